import { useCallback, useEffect, useRef, useState } from 'react';
import './passcode-screen.css';

/** Where the screen hears how its digits fared: true closes it, false shakes and clears. */
export interface PasscodeVerification {
  subscribe(listener: (verified: boolean) => void): () => void;
}

export interface PasscodeScreenProps {
  readonly title: string;
  /** A short line above the title. */
  readonly caption?: string;
  /** The corner button's text while no digit is typed. */
  readonly cancelLabel: string;
  /** The corner button's text once a digit is typed: it removes the last one. */
  readonly deleteLabel: string;
  readonly digitCount?: number;
  /** Called with the digits as soon as the last one is typed. */
  readonly onEntered: (digits: string) => void;
  /** Without it the corner button does nothing while no digit is typed. */
  readonly onCancel?: () => void;
  readonly verification?: PasscodeVerification;
  /** Closes the screen's own route after a true from the verification. */
  readonly onVerified?: () => void;
  /** Shuts the keypad, for a wait after wrong tries or while digits are checked. */
  readonly disabled?: boolean;
  /** Read out and shown under the dots. */
  readonly message?: string | null;
  /** Shown under the message without being read out on each change: a countdown. */
  readonly status?: string | null;
  /** What a screen reader hears as digits are typed: "2 of 4 digits entered". */
  readonly describeProgress: (count: number, total: number) => string;
}

const shakeMs = 500;
const keypadDigits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/**
 * The full-screen passcode entry: dots that fill as digits are typed and a keypad of real
 * buttons; the keyboard's digits and Backspace work too.
 */
export function PasscodeScreen(props: PasscodeScreenProps) {
  const {
    title,
    caption,
    cancelLabel,
    deleteLabel,
    digitCount = 4,
    onEntered,
    onCancel,
    verification,
    onVerified,
    disabled = false,
    message,
    status,
    describeProgress,
  } = props;
  const [digits, setDigits] = useState('');
  const [isShaking, setShaking] = useState(false);
  // Counts the refusals, so the same message is announced again on the next one.
  const [refusals, setRefusals] = useState(0);
  // Set once all digits are in: nothing more is taken until the verdict or the route goes.
  const [isWaiting, setWaiting] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onEntered, onCancel, onVerified });
  useEffect(() => {
    latest.current = { onEntered, onCancel, onVerified };
  });

  useEffect(() => {
    if (verification === undefined) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = verification.subscribe((verified) => {
      if (verified) {
        latest.current.onVerified?.();
        return;
      }
      setShaking(true);
      setRefusals((count) => count + 1);
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setShaking(false);
        setDigits('');
        setWaiting(false);
      }, shakeMs);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [verification]);

  const canType = !disabled && !isShaking && !isWaiting;

  const typeDigit = useCallback(
    (digit: string) => {
      if (!canType || digits.length >= digitCount) return;
      const next = digits + digit;
      setDigits(next);
      if (next.length === digitCount) {
        setWaiting(true);
        latest.current.onEntered(next);
      }
    },
    [canType, digits, digitCount],
  );

  const pressCorner = useCallback(() => {
    if (digits.length === 0) {
      latest.current.onCancel?.();
      return;
    }
    if (canType) setDigits(digits.slice(0, -1));
  }, [canType, digits]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey) return;
      if (event.metaKey) return;
      const root = rootRef.current;
      // A screen under another route, or under an open dialog, leaves the keys alone.
      if (root === null || root.closest('.route-layer--covered') !== null) return;
      if (document.querySelector('dialog[open]') !== null) return;
      if (/^[0-9]$/.test(event.key)) {
        event.preventDefault();
        typeDigit(event.key);
      } else if (event.key === 'Backspace' && digits.length > 0) {
        event.preventDefault();
        pressCorner();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [typeDigit, pressCorner, digits.length]);

  const isEmpty = digits.length === 0;
  const cornerLabel = isEmpty ? cancelLabel : deleteLabel;
  const cornerHasAction = isEmpty ? onCancel !== undefined : canType;

  return (
    <div ref={rootRef} className="passcode-screen" data-testid="passcode-screen">
      {caption === undefined ? null : <p className="passcode-screen__caption">{caption}</p>}
      <h1 className="passcode-screen__title">{title}</h1>
      <div
        className={`passcode-screen__dots${isShaking ? ' passcode-screen__dots--shake' : ''}`}
        aria-hidden="true"
      >
        {Array.from({ length: digitCount }, (_, index) => (
          <span
            key={index}
            className={`passcode-screen__dot${index < digits.length ? ' passcode-screen__dot--filled' : ''}`}
          />
        ))}
      </div>
      <p className="passcode-screen__progress" aria-live="polite" data-testid="passcode-progress">
        {describeProgress(digits.length, digitCount)}
      </p>
      <p key={refusals} className="passcode-screen__message" role="alert">
        {message ?? ''}
      </p>
      <p className="passcode-screen__status" data-testid="passcode-status">
        {status ?? ''}
      </p>
      <div className="passcode-screen__keypad" role="group" aria-label={title}>
        {keypadDigits.map((digit) => (
          <button
            key={digit}
            type="button"
            className="passcode-screen__key"
            disabled={!canType}
            onClick={() => typeDigit(digit)}
          >
            {digit}
          </button>
        ))}
        <span aria-hidden="true" />
        <button
          type="button"
          className="passcode-screen__key"
          disabled={!canType}
          onClick={() => typeDigit('0')}
        >
          0
        </button>
        <button
          type="button"
          className="passcode-screen__corner"
          aria-hidden={cornerHasAction ? undefined : true}
          tabIndex={cornerHasAction ? undefined : -1}
          data-inert={cornerHasAction ? undefined : 'true'}
          onClick={pressCorner}
        >
          {cornerLabel}
        </button>
      </div>
    </div>
  );
}
