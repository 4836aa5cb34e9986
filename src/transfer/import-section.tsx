/*
 * Draws the import card and turns the view model's states into text, progress bars and a preview
 * dialog. A chosen file goes to `check`; when the state becomes `preview`, an effect pushes a
 * dialog route, and the answer given there calls `confirm` or `dismissPreview`. Progress and
 * results then appear in the card's status area, not in the dialog. The components keep no import
 * state of their own beyond a note of which preview already has its dialog.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { appColors } from '../appearance/color-list';
import { shadeFor } from '../common/color-contrast';
import { formatMessage } from '../languages/format-message';
import { localeTag } from '../languages/app-localizations';
import type { LocalizationKey } from '../languages';
import type { AppNavigator } from '../navigation/navigator';
import { useAppScope, useLocalizations, useNavigator, useTranslate } from '../ui/app-context';
import { RoundedButton } from '../ui/buttons';
import { CancelButton } from './cancel-button';
import {
  DialogButton,
  DialogLatch,
  useDialogIds,
  useDialogSemantics,
} from '../ui/dialogs/dialog-parts';
import { useIsCompactScreen } from '../ui/control-theme';
import { useAppearance } from '../ui/use-appearance';
import { useDisposal } from '../ui/use-disposal';
import { useListenable } from '../ui/use-listenable';
import type { ImportRefusalReason } from './import-refusal';
import { ImportSectionViewModel, type ImportSectionState } from './import-section-view-model';
import type { LeftOutImage } from './markdown-import';
import './import-section.css';

type Translate = (key: LocalizationKey) => string;
type PreviewState = Extract<ImportSectionState, { kind: 'preview' }>;

/**
 * Typed as a full record over the refusal kinds, so a kind added to `ImportRefusalReason` fails to
 * compile until it has a text here.
 */
const refusalKeys: Readonly<Record<ImportRefusalReason['kind'], LocalizationKey>> = {
  notZip: 'importErrorNotZip',
  unsafeName: 'importErrorUnsafeName',
  tooLarge: 'importErrorTooLarge',
  nothingToImport: 'importErrorNothing',
  documentTooBig: 'importErrorDocumentTooBig',
  documentNotJson: 'importErrorDocumentNotJson',
  documentInvalid: 'importErrorDocumentInvalid',
  missingPhoto: 'importErrorMissingPhoto',
  emptyPhoto: 'importErrorEmptyPhoto',
  notAnImage: 'importErrorNotAnImage',
  damagedEntry: 'importErrorDamaged',
};

/**
 * Complete by type in the same way, for the reasons an image was left out.
 */
const leftOutKeys: Readonly<Record<LeftOutImage['why'], LocalizationKey>> = {
  beyondSix: 'importLeftOutBeyondSix',
  outsideArchive: 'importLeftOutOutside',
  missing: 'importLeftOutMissing',
};

/** A document with hundreds of faults needs only the first few to be understood. */
const shownProblems = 20;

/** The import part of the "Your data" page: choose a ZIP, see what it adds, confirm. */
export function ImportSection() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const translate: Translate = useTranslate();
  const tag = localeTag(useLocalizations().locale);
  const { isLightTheme } = useAppearance();
  // The initializer form keeps one view model across renders; constructing it in the body would
  // lose the running import at each state change.
  const [viewModel] = useState(() => new ImportSectionViewModel(scope));
  useDisposal(viewModel);
  const state = useListenable(viewModel);
  // The button further down opens the file picker by clicking this input, which is itself out of
  // the tab order and hidden from screen readers.
  const input = useRef<HTMLInputElement>(null);

  // Once per preview: an effect that runs twice (a remount) must not stack a second dialog.
  const previewShown = useRef<PreviewState | null>(null);
  useEffect(() => {
    // Compared by identity. Each successful check builds a new state object, so checking the same
    // ZIP again opens a dialog of its own, while a rerun with the same object does not.
    if (state.kind !== 'preview' || previewShown.current === state) return;
    previewShown.current = state;
    openPreviewDialog(navigator, viewModel, state);
  }, [navigator, viewModel, state]);

  const onChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be read before the value is cleared, because clearing also empties the input's
    // file list.
    const file = event.target.files?.[0];
    // The same file chosen again after a refusal must fire the change again.
    event.target.value = '';
    // There is no file when the selection is empty, and then the current state stays as it is.
    if (file !== undefined) void viewModel.check(file, file.name);
  };

  // The status element stays mounted while only its content changes, which a live region needs for
  // its updates to be announced. The cancel button appears in `copying` alone, the one state in
  // which `cancel` acts, so it disappears once saving begins.
  return (
    <section
      className={`settings__card import-section${isLightTheme ? '' : ' is-dark'}`}
      aria-labelledby="import-section-title"
      data-testid="import-section"
    >
      <h2 id="import-section-title" className="import-section__title">
        {translate('importTitle')}
      </h2>
      <p className="import-section__line">{translate('importDescription')}</p>
      <input
        ref={input}
        type="file"
        accept=".zip,application/zip"
        className="import-section__input"
        data-testid="import-file-input"
        tabIndex={-1}
        aria-hidden="true"
        onChange={onChosen}
      />
      <div className="import-section__actions">
        <RoundedButton
          label={translate('importChooseZip')}
          widthFactor={0.8}
          disabled={viewModel.isBusy}
          onPressed={() => input.current?.click()}
        />
      </div>
      <div className="import-section__status" role="status" aria-live="polite">
        <ImportStatus state={state} translate={translate} localeTag={tag} />
      </div>
      {state.kind === 'copying' && <CancelButton onCancel={() => viewModel.cancel()} />}
    </section>
  );
}

/**
 * Maps each state to what the card shows. There is no default case: the cases cover the whole
 * union, so a new state kind needs a decision here.
 */
function ImportStatus(props: {
  readonly state: ImportSectionState;
  readonly translate: Translate;
  readonly localeTag: string;
}) {
  const { state, translate } = props;
  // For messages with placeholders; the locale tag goes along to the formatter with the values.
  const fill = (key: LocalizationKey, values: Readonly<Record<string, string | number>>) =>
    formatMessage(translate(key), props.localeTag, values);
  switch (state.kind) {
    // Nothing is drawn for a preview because the dialog presents it.
    case 'idle':
    case 'preview':
      return null;
    case 'checking':
      // Until the first photo has been checked the total is 0, so the text has no numbers and the
      // bar no value. After 2 of 8 photos the value is 0.25.
      return (
        <Progress
          text={
            state.total === 0
              ? translate('importChecking')
              : fill('importCheckingPhotos', { checked: state.checked, total: state.total })
          }
          value={state.total === 0 ? undefined : state.checked / state.total}
        />
      );
    case 'copying':
      // The state set by `confirm` starts at 0 of 0. The test for 0 avoids dividing by it, which
      // would give NaN, and shows an empty bar instead of the moving one used while checking.
      return (
        <Progress
          text={fill('importCopying', { copied: state.copied, total: state.total })}
          value={state.total === 0 ? 0 : state.copied / state.total}
        />
      );
    case 'saving':
      // Storing the rows reports no count, so the bar runs without a value.
      return <Progress text={translate('importSaving')} value={undefined} />;
    case 'done':
      return (
        <p className="import-section__line is-done">
          {fill('importDone', { posts: state.addedPosts })}
        </p>
      );
    case 'cancelled':
      return <Failure lines={[translate('importCancelled')]} translate={translate} />;
    case 'failed':
      // Only a full storage gets its own message; other unexpected errors share the general one,
      // and their details go to the log.
      return (
        <Failure
          lines={[translate(state.isStorageFull ? 'importStorageFull' : 'importFailed')]}
          translate={translate}
        />
      );
    case 'refused':
      return <Refusal reason={state.reason} translate={translate} localeTag={props.localeTag} />;
  }
}

/**
 * `value` is a fraction from 0 to 1 to match `max`. Left undefined, the attribute is absent and
 * the browser draws an indeterminate bar. The bar is hidden from assistive technology because the
 * line above it already tells the progress.
 */
function Progress(props: { readonly text: string; readonly value: number | undefined }) {
  return (
    <div className="import-section__progress">
      <p className="import-section__line">{props.text}</p>
      <progress className="import-section__bar" max={1} value={props.value} aria-hidden="true" />
    </div>
  );
}

/**
 * Used for cancelled and failed imports, both of which end with the line that nothing was changed.
 * The lines serve as React keys, so they must differ from each other.
 */
function Failure(props: { readonly lines: readonly string[]; readonly translate: Translate }) {
  return (
    <div className="import-section__failure">
      {props.lines.map((line) => (
        <p key={line} className="import-section__line is-error">
          {line}
        </p>
      ))}
      <p className="import-section__line">{props.translate('importNothingChanged')}</p>
    </div>
  );
}

/**
 * Differs from `Failure` in that the message may name an archive entry and an invalid document
 * brings a list of its problems.
 */
function Refusal(props: {
  readonly reason: ImportRefusalReason;
  readonly translate: Translate;
  readonly localeTag: string;
}) {
  const { reason, translate } = props;
  // Reasons such as `notZip` concern the archive as a whole and carry no name; the empty string
  // lets the same format call serve both sorts.
  const name = 'name' in reason ? reason.name : '';
  const message = formatMessage(translate(refusalKeys[reason.kind]), props.localeTag, { name });
  // For an invalid document with 25 problems the list shows 20 and an ellipsis; with exactly 20
  // there is no ellipsis. A problem with an empty path is shown at `/`, since an empty code
  // element would be invisible.
  return (
    <div className="import-section__failure" data-testid="import-refusal">
      <p className="import-section__line is-error">{message}</p>
      {reason.kind === 'documentInvalid' && (
        <ul className="import-section__list">
          {reason.problems.slice(0, shownProblems).map((problem) => (
            <li key={`${problem.path} ${problem.message}`}>
              <code>{problem.path === '' ? '/' : problem.path}</code> {problem.message}
            </li>
          ))}
          {reason.problems.length > shownProblems && <li>…</li>}
        </ul>
      )}
      <p className="import-section__line">{translate('importNothingChanged')}</p>
    </div>
  );
}

/**
 * The preview as a dialog over the page. Closing it by back does what Cancel does, so the
 * archive is never left open behind a dialog that is gone.
 */
function openPreviewDialog(
  navigator: AppNavigator,
  viewModel: ImportSectionViewModel,
  state: PreviewState,
): void {
  // Shared by the three ways out: import, cancel and back. Whichever takes it first decides what
  // happens to the archive, and the scheme relies on `take` succeeding just once.
  const latch = new DialogLatch();
  // The latch is taken before the route closes. In the reverse order, the handler on the route's
  // result could take it first and treat a press on Import as a dismissal. It also makes a second
  // press on either button do nothing.
  const choose = (close: () => void, action: () => Promise<void>) => {
    if (!latch.take()) return;
    close();
    void action();
  };
  // Going back is allowed, but a tap outside the dialog does not close it, so a checked archive is
  // not dropped by a stray tap.
  const pushed = navigator.pushRoute<void>({
    name: null,
    kind: 'dialog',
    canPopByBack: true,
    barrierDismissible: false,
    // The dialog is given the preview captured when it was pushed, not the live state. It
    // therefore keeps its numbers while closing, even though the view model has moved on to
    // `copying` or `idle`.
    build: (context) => (
      <PreviewDialog
        state={state}
        onImport={() =>
          choose(
            () => context.close(),
            () => viewModel.confirm(),
          )
        }
        onCancel={() =>
          choose(
            () => context.close(),
            () => viewModel.dismissPreview(),
          )
        }
      />
    ),
  });
  // Runs when the route has ended, however that came about. If no button took the latch, the
  // dialog was left by going back, and the preview still has to be dismissed to close its archive.
  void pushed.result.then(() => {
    if (latch.take()) void viewModel.dismissPreview();
  });
}

/**
 * Works from its props and leaves the decision to the callbacks, so it needs no access to the view
 * model.
 */
function PreviewDialog(props: {
  readonly state: PreviewState;
  readonly onImport: () => void;
  readonly onCancel: () => void;
}) {
  const translate: Translate = useTranslate();
  const tag = localeTag(useLocalizations().locale);
  const { isLightTheme, themeColor } = useAppearance();
  const isCompact = useIsCompactScreen();
  const { titleId, messageId } = useDialogIds();
  // Ties the dialog to its title and summary through the generated ids, which must also stand on
  // the heading and paragraph below.
  const surfaceRef = useDialogSemantics({
    role: 'dialog',
    labelId: titleId,
    descriptionId: messageId,
  });
  const { summary, skippedFiles, leftOutImages } = props.state;
  // The same colour is passed to the cancel button and to `shadeFor`, so the label's shade is
  // worked out against the background it really stands on. Changing one without the other would
  // break that match.
  const negativeBackground = isLightTheme ? appColors.negativeButtonLight : appColors.darkSurface;
  // The base classes come from the general message dialog; the theme and compact variants are
  // added to them.
  const classes = ['message-dialog', 'import-preview'];
  if (!isLightTheme) classes.push('is-dark');
  if (isCompact) classes.push('is-compact');
  // `summary.posts` counts what the archive holds, not what will be added. Importing a one-post
  // export a second time shows 1 post and 1 already present, and confirming it adds none. The
  // lists of left-out images and skipped files appear only when they have entries, and their
  // wrapper only when at least one of them does.
  return (
    <div ref={surfaceRef} className={classes.join(' ')} data-testid="import-preview">
      <h2 id={titleId} className="message-dialog__title">
        {translate('importPreviewTitle')}
      </h2>
      <p id={messageId} className="message-dialog__message">
        {formatMessage(translate('importSummary'), tag, {
          diaries: summary.diaries,
          posts: summary.posts,
          photos: summary.photos,
          present: summary.alreadyPresent,
        })}
      </p>
      {(leftOutImages.length > 0 || skippedFiles.length > 0) && (
        <div className="message-dialog__section import-preview__lists">
          {leftOutImages.length > 0 && (
            <>
              <h3 className="import-preview__heading">{translate('importLeftOutTitle')}</h3>
              <ul className="import-section__list">
                {leftOutImages.map((image) => (
                  <li key={`${image.file} ${image.link}`}>
                    {formatMessage(translate('importLeftOutItem'), tag, {
                      file: image.file,
                      link: image.link,
                      reason: translate(leftOutKeys[image.why]),
                    })}
                  </li>
                ))}
              </ul>
            </>
          )}
          {skippedFiles.length > 0 && (
            <>
              <h3 className="import-preview__heading">{translate('importSkippedTitle')}</h3>
              <ul className="import-section__list">
                {skippedFiles.map((file) => (
                  <li key={file}>{file}</li>
                ))}
              </ul>
            </>
          )}
        </div>
      )}
      <div className="message-dialog__buttons">
        <DialogButton
          label={translate('importConfirm')}
          background={themeColor}
          labelColor="#FFFFFF"
          isCompact={isCompact}
          isInitialFocus
          onPress={props.onImport}
        />
        <DialogButton
          label={translate('cancel')}
          background={negativeBackground}
          labelColor={shadeFor(appColors.inactiveGrey, [negativeBackground])}
          isCompact={isCompact}
          onPress={props.onCancel}
        />
      </div>
    </div>
  );
}
