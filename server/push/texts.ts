// What the notifications say, in the member's language: the server's own wording, short enough for a
// phone's lock screen.
export type PushLanguage = 'en' | 'fr' | 'es' | 'de';

/**
 * These values are keys of balanceWords, so a new one needs a sentence in each language.
 */
type Balance = 'happy' | 'sad' | 'poop';

/**
 * Each language must fill in every entry, or the texts table does not compile. Fixed wording is a
 * plain string; wording with values is a function. Names and tasks arrive as one finished string,
 * so joining several of them is up to the caller.
 */
export type PushTexts = {
  weekOver: string;
  weekResult: (balance: Balance | null, points: number) => string;
  rewardWon: string;
  rewardWonBody: (reward: string | null) => string;
  rewardDue: string;
  rewardDueBody: (names: string, reward: string | null) => string;
  activityTitle: (doers: string) => string;
  activityBody: (tasks: string) => string;
  thanksTitle: (member: string) => string;
  thanksBody: (points: number, task: string) => string;
  taskAdded: (task: string) => string;
  taskChanged: (task: string) => string;
  taskBody: (points: number) => string;
  dailyTitle: string;
  dailyBody: (count: number, tasks: string) => string;
  timedTitle: (task: string) => string;
  timedBody: string;
};

/**
 * Whole sentences without a trailing space: weekResult adds the space when it puts one before the
 * score.
 */
const balanceWords: Record<PushLanguage, Record<Balance, string>> = {
  en: {
    happy: 'Korvu is happy: the work was well shared.',
    sad: 'Korvu is doubtful: the work was almost well shared.',
    poop: 'Korvu is sad: the work was not shared evenly.',
  },
  fr: {
    happy: 'Korvu est content : le travail a été bien partagé.',
    sad: 'Korvu est perplexe : le travail a été presque bien partagé.',
    poop: "Korvu est triste : le travail n'a pas été partagé équitablement.",
  },
  es: {
    happy: 'Korvu está feliz: el trabajo se repartió bien.',
    sad: 'Korvu duda: el trabajo se repartió casi bien.',
    poop: 'Korvu está triste: el trabajo no se repartió por igual.',
  },
  de: {
    happy: 'Korvu ist froh: Die Arbeit wurde gut geteilt.',
    sad: 'Korvu ist unsicher: Die Arbeit wurde fast gut geteilt.',
    poop: 'Korvu ist traurig: Die Arbeit wurde nicht gerecht geteilt.',
  },
};

/**
 * Only exactly 1 takes the singular: 1 gives "1 point", 3 gives "3 points". The number is printed
 * as it comes, without rounding or digit grouping.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Values are inserted as given, with no shortening or escaping, so the length of a name or task
 * decides the length of the notification. The English entry is also what pushTexts falls back to.
 */
const texts: Record<PushLanguage, PushTexts> = {
  en: {
    weekOver: 'The week is over',
    // With 'happy' and 12: "Korvu is happy: the work was well shared. You scored 12 points." With
    // a null balance the first sentence and its space both disappear.
    weekResult: (b, p) => `${b ? `${balanceWords.en[b]} ` : ''}You scored ${plural(p, 'point', 'points')}.`,
    rewardWon: 'You won a reward!',
    // A null or empty reward means there is no name to show, so the text asks the member to choose
    // one.
    rewardWonBody: (r) => (r ? `Enjoy your reward: ${r}.` : 'Choose your reward in Korvu.'),
    rewardDue: 'A reward is due',
    // Only a named reward gets quotation marks: Ann with null gives "Ann won a reward: give it in
    // Korvu."
    rewardDueBody: (n, r) => `${n} won ${r ? `"${r}"` : 'a reward'}: give it in Korvu.`,
    activityTitle: (d) => `${d} did a task`,
    // The title already says who did it, so the body is the task text alone.
    activityBody: (t) => t,
    thanksTitle: (m) => `${m} thanked you`,
    // The plus sign is fixed text, so the wording expects a count that is not negative: 5 and
    // "Dishes" give "+5 points for Dishes".
    thanksBody: (p, t) => `+${plural(p, 'point', 'points')} for ${t}`,
    taskAdded: (t) => `New task: ${t}`,
    taskChanged: (t) => `Task changed: ${t}`,
    taskBody: (p) => `Worth ${plural(p, 'point', 'points')}`,
    dailyTitle: "Today's tasks",
    // The count is passed apart from the list and not compared with it; the caller keeps them in
    // step. 2 and "Dishes, Laundry" give "2 tasks to do: Dishes, Laundry".
    dailyBody: (n, t) => `${plural(n, 'task', 'tasks')} to do: ${t}`,
    timedTitle: (t) => `Time for ${t}`,
    timedBody: 'This scheduled task is due now.',
  },
  fr: {
    weekOver: 'La semaine est terminée',
    // The French texts address the member as "tu"; new wording should keep that form.
    weekResult: (b, p) => `${b ? `${balanceWords.fr[b]} ` : ''}Tu as marqué ${plural(p, 'point', 'points')}.`,
    rewardWon: 'Tu as gagné une récompense !',
    rewardWonBody: (r) => (r ? `Profite de ta récompense : ${r}.` : 'Choisis ta récompense dans Korvu.'),
    rewardDue: 'Une récompense est due',
    // The guillemets take inner spaces in French and belong to the named reward only, so they sit
    // inside the condition.
    rewardDueBody: (n, r) => `${n} a gagné ${r ? `« ${r} »` : 'une récompense'} : offre-la dans Korvu.`,
    activityTitle: (d) => `${d} a fait une tâche`,
    activityBody: (t) => t,
    thanksTitle: (m) => `${m} t'a remercié`,
    thanksBody: (p, t) => `+${plural(p, 'point', 'points')} pour ${t}`,
    taskAdded: (t) => `Nouvelle tâche : ${t}`,
    taskChanged: (t) => `Tâche modifiée : ${t}`,
    taskBody: (p) => `Vaut ${plural(p, 'point', 'points')}`,
    dailyTitle: 'Les tâches du jour',
    dailyBody: (n, t) => `${plural(n, 'tâche', 'tâches')} à faire : ${t}`,
    timedTitle: (t) => `C'est l'heure : ${t}`,
    timedBody: 'Cette tâche planifiée est à faire maintenant.',
  },
  es: {
    weekOver: 'La semana ha terminado',
    weekResult: (b, p) => `${b ? `${balanceWords.es[b]} ` : ''}Has sumado ${plural(p, 'punto', 'puntos')}.`,
    rewardWon: '¡Has ganado una recompensa!',
    rewardWonBody: (r) => (r ? `Disfruta tu recompensa: ${r}.` : 'Elige tu recompensa en Korvu.'),
    rewardDue: 'Hay una recompensa pendiente',
    // Spanish guillemets have no inner spaces, unlike the French ones.
    rewardDueBody: (n, r) => `${n} ganó ${r ? `«${r}»` : 'una recompensa'}: dásela en Korvu.`,
    activityTitle: (d) => `${d} hizo una tarea`,
    activityBody: (t) => t,
    thanksTitle: (m) => `${m} te dio las gracias`,
    thanksBody: (p, t) => `+${plural(p, 'punto', 'puntos')} por ${t}`,
    taskAdded: (t) => `Nueva tarea: ${t}`,
    taskChanged: (t) => `Tarea modificada: ${t}`,
    taskBody: (p) => `Vale ${plural(p, 'punto', 'puntos')}`,
    dailyTitle: 'Las tareas de hoy',
    dailyBody: (n, t) => `${plural(n, 'tarea', 'tareas')} por hacer: ${t}`,
    timedTitle: (t) => `Es la hora: ${t}`,
    timedBody: 'Esta tarea programada toca ahora.',
  },
  de: {
    weekOver: 'Die Woche ist vorbei',
    // The German participle closes the sentence, so the count stands in the middle: 3 gives "Du
    // hast 3 Punkte erzielt."
    weekResult: (b, p) =>
      `${b ? `${balanceWords.de[b]} ` : ''}Du hast ${plural(p, 'Punkt', 'Punkte')} erzielt.`,
    rewardWon: 'Du hast eine Belohnung gewonnen!',
    rewardWonBody: (r) => (r ? `Viel Spaß mit deiner Belohnung: ${r}.` : 'Wähle deine Belohnung in Korvu.'),
    rewardDue: 'Eine Belohnung ist fällig',
    // "gewonnen" stays outside the condition because it must follow the reward whether or not it
    // has a name.
    rewardDueBody: (n, r) => `${n} hat ${r ? `„${r}“` : 'eine Belohnung'} gewonnen: Gib sie in Korvu.`,
    activityTitle: (d) => `${d} hat eine Aufgabe erledigt`,
    activityBody: (t) => t,
    thanksTitle: (m) => `${m} hat sich bei dir bedankt`,
    thanksBody: (p, t) => `+${plural(p, 'Punkt', 'Punkte')} für ${t}`,
    taskAdded: (t) => `Neue Aufgabe: ${t}`,
    taskChanged: (t) => `Aufgabe geändert: ${t}`,
    // Here the count comes first: 5 gives "5 Punkte wert".
    taskBody: (p) => `${plural(p, 'Punkt', 'Punkte')} wert`,
    dailyTitle: 'Die Aufgaben von heute',
    dailyBody: (n, t) => `${plural(n, 'Aufgabe', 'Aufgaben')} zu erledigen: ${t}`,
    timedTitle: (t) => `Zeit für ${t}`,
    timedBody: 'Diese geplante Aufgabe ist jetzt fällig.',
  },
};

/** For a locale such as "fr-FR"; English when the language is none of the four. */
export function pushTexts(locale: unknown): PushTexts {
  // Only the first two characters count, in any case: "FR-ca" becomes "fr". A value that is not a
  // string is treated as English.
  const language = (typeof locale === 'string' ? locale : 'en').slice(0, 2).toLowerCase();
  // The cast does not check anything: "it" or an empty string finds no entry, and the fallback
  // then gives English.
  return texts[language as PushLanguage] ?? texts.en;
}
