export { createIntakeRoute, INTAKE_KIND, INTAKE_PATH } from './routes';
export { scrub } from './scrub';
