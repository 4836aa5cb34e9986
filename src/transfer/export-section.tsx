/*
 * Draws the export card around one view model kept for the life of the component. Taps go to the
 * view model and its state comes back through `useListenable`; that state alone decides whether
 * the card shows the export button or the progress bar with its cancel button. Two helpers turn
 * the state into localized text, one for a run under way and one for how it ended.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useAppScope, useLocalizations, useTranslate } from '../ui/app-context';
import { RoundedButton } from '../ui/buttons';
import { CancelButton } from './cancel-button';
import { useAppearance } from '../ui/use-appearance';
import { useDisposal } from '../ui/use-disposal';
import { useListenable } from '../ui/use-listenable';
import { localeTag as localeTagOf } from '../languages/app-localizations';
import { formatMessage, formatNumber } from '../languages/format-message';
import type { LocalizationKey } from '../languages';
import type { ExportProgress } from './export-archive';
import {
  ExportSectionViewModel,
  percentOf,
  type ExportSectionState,
} from './export-section-view-model';

type Translate = (key: LocalizationKey) => string;

/**
 * The text counts files while the bar counts bytes, so they can seem to disagree: with one of two
 * files done and 900 of 1000 bytes written, the bar stands at 90 percent.
 */
function progressText(progress: ExportProgress | null, translate: Translate, tag: string): string {
  if (progress === null) return translate('exportPreparing');
  return formatMessage(translate('exportFilesProgress'), tag, {
    done: formatNumber(progress.filesDone, tag),
    total: progress.filesTotal,
  });
}

/** The line that says how the last run ended; null while nothing has ended. */
function endText(state: ExportSectionState, translate: Translate, tag: string): string | null {
  switch (state.kind) {
    case 'done': {
      const done = formatMessage(translate('exportDone'), tag, { fileName: state.fileName });
      const leftOut = state.summary.leftOutPhotoCount;
      if (leftOut === 0) return done;
      // Sentences ending in a full-width stop follow each other without a space.
      const gap = done.endsWith('。') ? '' : ' ';
      return `${done}${gap}${formatMessage(translate('exportPhotosLeftOut'), tag, { count: leftOut })}`;
    }
    case 'cancelled':
      return translate('exportCancelled');
    case 'failed':
      return translate(state.isStorageFull ? 'exportStorageFull' : 'exportFailed');
    // Covers `idle` and `running`: a new run clears the previous message, and a closed save
    // picker, which leads back to `idle`, leaves none.
    default:
      return null;
  }
}

/** "Export everything": the whole library as one ZIP, with its progress and a cancel. */
export function ExportSection() {
  const scope = useAppScope();
  const translate = useTranslate();
  const tag = localeTagOf(useLocalizations().locale);
  const { themeColor } = useAppearance();
  // The initializer function runs only for the first render, so later renders keep the same run
  // and its state. The view model also keeps the scope it was built with.
  const [viewModel] = useState(
    () =>
      new ExportSectionViewModel({
        platform: scope.platform,
        postsHolder: scope.postsHolder,
        diariesHolder: scope.diariesHolder,
        settingHolder: scope.settingHolder,
      }),
  );
  // Disposing the view model aborts an export that is still running.
  useDisposal(viewModel);
  const state = useListenable(viewModel);
  const titleId = useId();
  const isRunning = state.kind === 'running';
  // Points at the wrapper that stays mounted while its contents are swapped, so a lookup inside it
  // finds whichever button is there now.
  const focusTarget = useRef<HTMLDivElement>(null);
  // The button that was tapped goes away: focus stays in the section instead of the page.
  const wasRunning = useRef(isRunning);
  // Runs after the new buttons are in the DOM. The ref starts out equal to `isRunning`, so
  // mounting the page does not pull focus; only a change does, to the cancel button when a run
  // starts and back to the export button when it ends.
  useEffect(() => {
    if (wasRunning.current !== isRunning) focusTarget.current?.querySelector('button')?.focus();
    wasRunning.current = isRunning;
  }, [isRunning]);
  const ended = endText(state, translate, tag);
  // Only a failure is styled as a problem; a cancelled run, or one that left photos out, is not.
  const isProblem = state.kind === 'failed';
  // The status paragraph is rendered even when it has no text, because screen readers announce
  // changes inside an existing live region more dependably than a region that appears already
  // filled.
  return (
    <section className="settings__card your-data__section" aria-labelledby={titleId}>
      <h2 id={titleId} className="your-data__title">
        {translate('exportSectionTitle')}
      </h2>
      <p className="your-data__text">{translate('exportDescription')}</p>
      <div ref={focusTarget} className="your-data__actions">
        {state.kind === 'running' ? (
          <>
            <div
              className="your-data__bar"
              role="progressbar"
              aria-labelledby={titleId}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={state.progress === null ? 0 : percentOf(state.progress)}
              aria-valuetext={progressText(state.progress, translate, tag)}
            >
              <div
                className="your-data__fill"
                style={{
                  width: `${state.progress === null ? 0 : percentOf(state.progress)}%`,
                  backgroundColor: themeColor,
                }}
              />
            </div>
            <p className="your-data__text your-data__count">
              {progressText(state.progress, translate, tag)}
            </p>
            <CancelButton onCancel={() => viewModel.cancel()} />
          </>
        ) : (
          <div className="your-data__button-row">
            <RoundedButton
              label={translate('exportEverything')}
              widthFactor={0.8}
              onPressed={() => void viewModel.exportEverything()}
            />
          </div>
        )}
      </div>
      <p
        className={`your-data__text your-data__end${isProblem ? ' is-problem' : ''}`}
        role="status"
      >
        {ended}
      </p>
    </section>
  );
}
