export { decide } from './rules';
export type {
  Decision,
  Invitation,
  RuleContext,
  RuleFilter,
  RuleIdentity,
  RuleOperation,
  RuleReader,
} from './rules';
