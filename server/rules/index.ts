export { decide } from './rules';
export type { Decision, Invitation, RuleContext, RuleIdentity, RuleOperation, RuleReader } from './rules';
export { createAuthorize, type AuthorizeOptions } from './authorize';
