// The calendar feed's few words, in the team's language.
type FeedTexts = { calendarName: (member: string) => string; assignedTo: (names: string) => string };

const texts: Record<string, FeedTexts> = {
  en: { calendarName: (m) => `Korvu chores of ${m}`, assignedTo: (n) => `To do by: ${n}` },
  fr: { calendarName: (m) => `Tâches Korvu de ${m}`, assignedTo: (n) => `À faire par : ${n}` },
  es: { calendarName: (m) => `Tareas de Korvu de ${m}`, assignedTo: (n) => `Le toca a: ${n}` },
  de: { calendarName: (m) => `Korvu-Aufgaben von ${m}`, assignedTo: (n) => `Zu erledigen von: ${n}` },
};

/** For a locale such as "fr-FR"; English when the language is none of the four. */
export function feedTexts(locale: string | null): FeedTexts {
  const language = (locale ?? 'en').slice(0, 2).toLowerCase();
  return texts[language] ?? texts.en;
}
