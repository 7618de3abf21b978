export { createFunctionRegistry, FunctionCodes, FunctionError } from './registry';
export type {
  FunctionCode,
  FunctionContext,
  FunctionHandler,
  FunctionRegistry,
  FunctionResult,
} from './registry';
export { createFunctionRoutes, FUNCTIONS_PREFIX } from './routes';
