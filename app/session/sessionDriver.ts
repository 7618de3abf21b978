/*
 * Runs the signed-in session outside React. A store change is compared with the inputs before it,
 * and the difference decides which steps run: those for an arriving member, joining an invited
 * team, unarchiving and the route. The authentication state loads the member into the store, which
 * sets off the same path, and opened links set the sheet that the drawing element follows. Work in
 * the cloud is not waited for; its failures go to the crash reports. start opens the subscriptions
 * and returns the function that closes them.
 */
import { isPlainId, shortIdOf } from '../../account/team/invitations';
import { initialAddress, listenToAddresses } from '../../account/team/openedLinks';
import {
  changeUserTeamAction,
  getCloud,
  getCurrentUserAction,
  leaveTeamUserAction,
  onAuthStateChanged,
  selectActingMember,
  userInviteClickedAction,
  type AppStore,
  type User,
} from '../../store';
import { crashRecorder, crashReports, getAnalytics } from '../diagnostics';
import { hideSplash } from '../root/splash';
import { obtainPushToken, presentForegroundNotifications } from './pushRegistration';
import {
  accountCreationTime,
  isReviewDue,
  linkAlexaAction,
  readInvitationLinkAction,
  reviewRequestedAction,
  savePushTokenAction,
  teamUserPropertiesAction,
  unarchiveTeamAction,
  type LinkedTeam,
} from './sessionActions';
import { decideAfterChange, routeOnAuthState, sessionInputsOf, type SessionInputs } from './sessionRoutes';
import type { SessionRouter } from './sessionRouter';
import { promptStoreReview } from './storeReview';

export type SessionSheet = 'none' | 'alexa' | 'team';

// What the driver reaches outside the store; tests and other hosts give their own.
export type SessionServices = {
  /**
   * listen returns the function that ends the listening; the driver keeps it until the session
   * stops.
   */
  links: { initial(): Promise<string | null>; listen(onAddress: (address: string) => void): () => void };
  obtainPushToken(): Promise<string | null>;
  presentForegroundNotifications(): void;
  promptStoreReview(): Promise<boolean>;
  hideSplash(): void;
};

export const deviceSessionServices: SessionServices = {
  links: { initial: initialAddress, listen: listenToAddresses },
  obtainPushToken,
  presentForegroundNotifications,
  promptStoreReview,
  hideSplash,
};

// A failure of a session step never stops the session: it goes to the crash reports.
function report(error: unknown) {
  if (error instanceof Error) crashReports.captureException(error);
  else crashReports.captureMessage(String(error), 'error');
}

// The session as plain TypeScript, like the team loader: it follows the store, the authentication
// state and the opened links, decides the route, and holds the two sheets' state for the element
// that draws them.
export class SessionDriver {
  private sheet: SessionSheet = 'none';
  private alexaLink: string | null = null;
  /**
   * Set when a live invitation to another team is found, and kept after the sheet closes on
   * acceptance, until the member has left the old team.
   */
  private inviteTeam: LinkedTeam | null = null;
  private sheetListeners = new Set<() => void>();
  private stops: (() => void)[] = [];
  /**
   * Keeps a second arriving member, such as a managed one, from adding the same listeners again.
   */
  private isListening = { alexa: false, invite: false };

  constructor(
    private readonly store: AppStore,
    private readonly router: SessionRouter,
    private readonly services: SessionServices = deviceSessionServices,
  ) {}

  start(): () => void {
    // A member already in the store when the session starts counts as a change.
    const empty = sessionInputsOf({
      ...this.store.getState(),
      user: { ...this.store.getState().user, current: {} },
    });
    let previous: SessionInputs = empty;
    const onChange = () => {
      const next = sessionInputsOf(this.store.getState());
      const before = previous;
      // Has to be stored before the steps run. They dispatch, and a dispatch calls onChange again
      // before it returns; with the old inputs still in place, that inner call would take the same
      // member as new once more.
      previous = next;
      this.runSteps(before, next);
    };
    const stopStore = this.store.subscribe(onChange);
    // Subscribing reports only later changes, so the present state is handled here, against the
    // empty member.
    onChange();
    const stopAuth = onAuthStateChanged(getCloud().auth, (account) => {
      const route = routeOnAuthState(!!account?.uid);
      // The route is decided for both answers, signed in or not, before the early return for
      // nobody.
      if (route) this.router[route.how](route.name);
      if (!account?.uid) return;
      crashReports.setUser({ email: account.email ?? undefined, id: account.uid });
      crashRecorder.setUserId(account.uid);
      // The loaded member reaches runSteps through the store, not through the result of this call.
      this.store.dispatch(getCurrentUserAction()).catch(report);
    });
    return () => {
      stopStore();
      stopAuth();
      for (const stop of this.stops) stop();
      this.stops = [];
      // The listeners are gone: a later start must open them again.
      this.isListening = { alexa: false, invite: false };
    };
  }

  getSheet = (): SessionSheet => this.sheet;

  onSheetChanged = (listener: () => void): (() => void) => {
    this.sheetListeners.add(listener);
    return () => this.sheetListeners.delete(listener);
  };

  // A failed call keeps the sheet open with its link, to try again.
  async linkAlexa(): Promise<void> {
    const link = this.alexaLink;
    if (!link) return;
    try {
      await this.store.dispatch(linkAlexaAction(link));
    } catch (error) {
      report(error);
      return;
    }
    this.closeAlexa();
  }

  closeAlexa() {
    this.alexaLink = null;
    this.setSheet('none');
  }

  // Leaving first; once the member has no team, the next change of the store joins the invited one.
  changeTeam() {
    this.setSheet('none');
    const member = selectActingMember(this.store.getState());
    // inviteTeam is left in place here, because runSteps needs it once the member has no team.
    if (member) this.store.dispatch(leaveTeamUserAction(member)).catch(report);
  }

  closeTeam() {
    // Drops the invitation, so that leaving the team later for another reason does not join the
    // invited one.
    this.inviteTeam = null;
    this.setSheet('none');
  }

  private setSheet(sheet: SessionSheet) {
    this.sheet = sheet;
    for (const listener of this.sheetListeners) listener();
  }

  private runSteps(before: SessionInputs, after: SessionInputs) {
    const member = selectActingMember(this.store.getState());
    // Compares uids, so a changed name or team of the same member does not count as an arrival,
    // while switching to a managed member does.
    const isNewMember = member !== null && member.uid !== before.current.uid;
    if (member && isNewMember) this.memberArrived(member, after.userInviteClicked);
    // A change from 0 to 3 members sends the properties; from 3 to 0 sends nothing, as there is no
    // team to describe.
    if (after.memberCount !== before.memberCount && after.memberCount !== 0) {
      this.store.dispatch(teamUserPropertiesAction()).catch(report);
    }
    if (member && !member.currentTeam && this.inviteTeam) {
      const { team, shortId } = this.inviteTeam;
      // Cleared before the dispatch, which may call runSteps again while the member still has no
      // team; otherwise the join could start twice.
      this.inviteTeam = null;
      this.store
        .dispatch(changeUserTeamAction(member, { id: team, invite: { link: shortId } }))
        .catch(report);
    }
    // Comes before the route, and runs for a new member even when no route follows.
    if (isNewMember) this.services.hideSplash();
    const { route, unarchive } = decideAfterChange(before, after);
    if (unarchive) this.store.dispatch(unarchiveTeamAction(unarchive)).catch(report);
    if (route) this.router[route.how](route.name);
  }

  private memberArrived(member: User, wasInviteClicked: boolean) {
    this.registerPush(member).catch(report);
    this.considerReview(member).catch(report);
    this.services.links
      .initial()
      .then((address) => this.considerAlexa(address))
      .catch(report);
    if (!this.isListening.alexa) {
      this.isListening.alexa = true;
      this.stops.push(this.services.links.listen((address) => this.considerAlexa(address)));
    }
    // A member without a team gets no invitation sheet, since there is no team to leave first.
    if (!member.currentTeam) return;
    if (!wasInviteClicked) {
      this.services.links
        .initial()
        .then((address) => this.considerInvitation(address, true))
        .catch(report);
    }
    if (!this.isListening.invite) {
      this.isListening.invite = true;
      this.stops.push(
        this.services.links.listen((address) => {
          // The listener outlives the member it was opened for, so the team is looked up when the
          // link arrives and not taken from the member above.
          if (selectActingMember(this.store.getState())?.currentTeam) {
            this.considerInvitation(address, false).catch(report);
          }
        }),
      );
    }
  }

  private considerAlexa(address: string | null) {
    if (!address?.includes('alexa')) return;
    this.alexaLink = address;
    this.setSheet('alexa');
  }

  private async considerInvitation(address: string | null, isStart: boolean) {
    // Dispatched for every address given, also for null or one that is no invitation.
    this.store.dispatch(userInviteClickedAction());
    if (!address?.includes('inviteLink')) return;
    getAnalytics().logEvent('invite_click_team', { state: isStart ? 'AppNotOpened' : 'AppAlreadyOpened' });
    const shortId = shortIdOf(address);
    // The id becomes part of a document path, so one with further segments must not reach the
    // read.
    if (!isPlainId(shortId)) return;
    const linked = await this.store.dispatch(readInvitationLinkAction(shortId));
    // The member's team is read after the wait, so a change during the read counts. A link to the
    // own team opens no sheet.
    if (!linked || linked.team === this.store.getState().user.current.currentTeam) return;
    this.inviteTeam = linked;
    this.setSheet('team');
  }

  private async registerPush(member: User) {
    const token = await this.services.obtainPushToken();
    if (!token) return;
    // The display of notifications in the foreground is set up only when there is a token and it
    // has been saved.
    await this.store.dispatch(savePushTokenAction(member, token));
    this.services.presentForegroundNotifications();
  }

  private async considerReview(member: User) {
    if (!isReviewDue(member.requestReview, accountCreationTime())) return;
    // The request is recorded only when the prompt answers true; otherwise the review stays due
    // and is considered again at the next arrival.
    if (await this.services.promptStoreReview()) await this.store.dispatch(reviewRequestedAction(member));
  }
}
