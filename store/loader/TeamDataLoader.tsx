import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { defaultLanguage, getLocale, hasLanguage } from '../../locale';
import { useAppSelector } from '../hooks';
import type { LoaderFeatures } from '../feature';
import type { AppStore } from '../makeStore';
import { TeamLoader } from './teamLoader';

// The interface's language when the table has it, else the table's default.
export function predefinedLanguage() {
  const language = getLocale().substring(0, 2);
  return hasLanguage(language) ? language : defaultLanguage;
}

// Invisible: follows the acting member and its team, and keeps the team's data in the store.
export function TeamDataLoader({ features }: { features: LoaderFeatures }) {
  const store = useStore() as AppStore;
  const uid = useAppSelector((state) => state.user.current.uid);
  const currentTeam = useAppSelector((state) => state.user.current.currentTeam);
  const [loader] = useState(() => new TeamLoader(store, features, { language: predefinedLanguage }));

  useEffect(() => {
    loader.update();
  }, [loader, uid, currentTeam]);

  useEffect(() => () => loader.close(), [loader]);

  return null;
}
