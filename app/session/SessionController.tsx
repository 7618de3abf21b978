/*
 * Connects the session driver to React: it builds the driver from the store, router and services,
 * starts it on mount and stops it on unmount. The driver tells it which sheet is open, and presses
 * on the sheets go back to the driver as calls. The sheet is a single value, so the two are not
 * visible together.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { useStore } from 'react-redux';

import { BottomSheet } from '../../account/components/BottomSheet';
import { t } from '../../locale';
import type { AppStore } from '../../store';
import { Button } from '../theme/Button';
import { useTheme } from '../theme/theme';
import { SessionDriver, deviceSessionServices, type SessionServices } from './sessionDriver';
import { navigationSessionRouter, type SessionRouter } from './sessionRouter';

export type SessionControllerProps = { router?: SessionRouter; services?: SessionServices };

// The session's decisions are the driver's (plain TypeScript, like the team loader); this element
// starts it with the root and draws its two sheets.
export function SessionController({
  router = navigationSessionRouter,
  services = deviceSessionServices,
}: SessionControllerProps) {
  const store = useStore() as AppStore;
  const theme = useTheme();
  // A changed router or services object gives a new driver, so a caller should pass the same
  // object on each render; one written inline would restart the session every time.
  const driver = useMemo(() => new SessionDriver(store, router, services), [store, router, services]);
  // start returns its own stop function, which React runs on unmount and before a new driver
  // starts.
  useEffect(() => driver.start(), [driver]);
  // Both members are arrow fields, so they keep their driver when passed like this. The snapshot
  // is a plain string, so an unchanged sheet causes no new render.
  const sheet = useSyncExternalStore(driver.onSheetChanged, driver.getSheet);

  return (
    <>
      <BottomSheet
        isVisible={sheet === 'alexa'}
        onBackdropPressed={() => driver.closeAlexa()}
        accessibilityLabel={t('alexaLinkTitle')}
      >
        <Text style={theme.text.modalTitle}>{t('alexaLinkTitle')}</Text>
        <Text style={theme.text.modalSubtitle}>{t('alexaLinkSubtitle1')}</Text>
        <Button
          testID="bAlexaLink"
          title={t('alexaLink')}
          style={{ marginTop: theme.margin.large }}
          onPress={() => void driver.linkAlexa()}
        />
      </BottomSheet>
      <BottomSheet
        isVisible={sheet === 'team'}
        onBackdropPressed={() => driver.closeTeam()}
        accessibilityLabel={t('removeMembership')}
      >
        <Text style={theme.text.modalTitle}>{t('removeMembership')}</Text>
        <Text style={theme.text.modalSubtitle}>{t('RemoveTeamUserInfoDeleteTeamData')}</Text>
        <Button
          testID="bChangeTeam"
          title={t('removeMembership')}
          style={{ marginTop: theme.margin.large }}
          onPress={() => driver.changeTeam()}
        />
      </BottomSheet>
    </>
  );
}
