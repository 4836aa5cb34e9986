/*
 * Draws a button with no text of its own, so the translated label goes to both `aria-label` and
 * `title`. A press only calls `onPress`; what follows is up to the caller.
 */
import { useTranslate } from './app-context';
import { PencilIcon } from './icons';
import { useAppearance } from './use-appearance';
import './write-button.css';

/** The floating button that starts a new post, in the theme colour. */
export function WriteButton({ onPress }: { readonly onPress: () => void }) {
  const translate = useTranslate();
  const { themeColor } = useAppearance();
  return (
    <button
      type="button"
      className="write-button"
      aria-label={translate('newPost')}
      title={translate('newPost')}
      style={{ backgroundColor: themeColor }}
      onClick={onPress}
    >
      <PencilIcon size={26} />
    </button>
  );
}
