export { createIntakeRoute, INTAKE_KIND, INTAKE_PATH } from './routes';
export { scrub } from './scrub';
export { intakeRetentionFromEnv, pruneIntake, type IntakeRetention } from './prune';
