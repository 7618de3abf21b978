import { t } from '../../locale';
import { showPlatformAlert } from './platformAlert';

export function showSystemAlert(title: string, message?: string) {
  showPlatformAlert(title, message);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

// A write the cloud refused: the member sees why, and the screen stays as it was. `describe` turns
// known errors into the member's language.
export function alertIfRefused(
  failure: { error: unknown } | undefined,
  describe: (error: unknown) => string = messageOf,
): boolean {
  if (!failure) return false;
  showPlatformAlert(t('error'), describe(failure.error) || messageOf(failure.error));
  return true;
}
