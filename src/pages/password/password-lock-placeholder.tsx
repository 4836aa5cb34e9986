import { useTranslate } from '../../components/app-context';
import '../../components/shell.css';

/** Stands in for the lock screen: says the diary is locked and shows nothing of it. */
export function PasswordLockPlaceholder() {
  const translate = useTranslate();
  return (
    <main className="lock-placeholder">
      <p className="lock-placeholder__text">{translate('appLocked')}</p>
    </main>
  );
}
