import { startupFailureTexts, type StartupFailure } from './startup-failure';
import './startup-error-screen.css';

export interface StartupErrorScreenProps {
  readonly failure: StartupFailure;
  readonly translate: (key: string) => string;
  readonly onRetry: () => void;
}

/** Shown instead of the app when start-up could not finish; nothing was changed on the way. */
export function StartupErrorScreen({ failure, translate, onRetry }: StartupErrorScreenProps) {
  const { title, description } = startupFailureTexts(failure.kind, translate);
  return (
    <main className="startup-error" role="alert" aria-labelledby="startup-error-title">
      <h1 id="startup-error-title">{title}</h1>
      <p>{description}</p>
      <button type="button" className="startup-error__retry" onClick={onRetry} autoFocus>
        {translate('retry')}
      </button>
    </main>
  );
}
