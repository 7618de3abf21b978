import { showSystemAlert } from '../../app/theme';
import { t } from '../../locale';
import type { WriteFailure } from '../../store/user/memberActions';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

// A write the cloud refused: the member sees why, and the screen stays as it was.
export function alertIfRefused(failure: WriteFailure | undefined): boolean {
  if (!failure) return false;
  showSystemAlert(t('error'), messageOf(failure.error));
  return true;
}
