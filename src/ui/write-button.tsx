/*
 * Draws a round floating button in the appearance's colours, and a ready-made one with a pencil
 * icon and a translated label. The caller supplies the press handler, so neither component holds
 * state of its own.
 */
import type { ReactNode } from 'react';
import { useTranslate } from './app-context';
import { PencilIcon } from './icons';
import { useAppearance } from './use-appearance';
import './write-button.css';

interface FloatingActionButtonProps {
  /**
   * Serves as both accessible name and tooltip, since the children may be a bare icon.
   */
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Left undefined, React omits `aria-pressed` and this is a plain button; `false` still marks an
   * unpressed toggle.
   */
  readonly pressed?: boolean;
  readonly children: ReactNode;
}

/** The round button floating over a tab's lower right corner, in the theme colour. */
export function FloatingActionButton({
  label,
  onPress,
  pressed,
  children,
}: FloatingActionButtonProps) {
  const { themeColor, onThemeColor } = useAppearance();
  return (
    <button
      type="button"
      className="floating-action-button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      style={{ backgroundColor: themeColor, color: onThemeColor }}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** The floating button that starts a new post. */
export function WriteButton({ onPress }: { readonly onPress: () => void }) {
  const translate = useTranslate();
  return (
    <FloatingActionButton label={translate('newPost')} onPress={onPress}>
      <PencilIcon size={26} />
    </FloatingActionButton>
  );
}
