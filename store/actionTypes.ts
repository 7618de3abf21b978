// Every slice but `score` resets on this one type.
export const RESET_SUCCESS = 'RESET_SUCCESS';

/**
 * The last member admits other strings while editors still suggest the four listed ones.
 */
export type Operation = 'ADD' | 'UPDATE' | 'DEL' | 'DELETE' | (string & {});

/**
 * For example, ADD and TASK give ADD_TASK_BEGIN, ADD_TASK_SUCCESS and ADD_TASK_FAILURE.
 */
export function actionTypes(operation: Operation, thing: string) {
  const base = `${operation}_${thing}`;
  return { begin: `${base}_BEGIN`, success: `${base}_SUCCESS`, failure: `${base}_FAILURE` } as const;
}

export type FailureAction = { type: string; payload: { error: unknown } };

/**
 * Only the type's ending decides; the payload is not looked at.
 */
export function isFailureAction(action: unknown): action is FailureAction {
  return (
    typeof action === 'object' &&
    action !== null &&
    typeof (action as { type?: unknown }).type === 'string' &&
    (action as { type: string }).type.endsWith('_FAILURE')
  );
}
