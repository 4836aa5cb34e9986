/*
 * Draws the licence page: the app's name and rights, then the items the view model supplies. The
 * view model is obtained from the route's slot and gets the means to read the licences file and to
 * wait for a frame. Its state drives the rest of the page, with a spinner while loading and an
 * alert after a failure.
 */
import { AppBarBackButton, CommonAppBar } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { appColors } from '../appearance/color-list';
import type { RouteContext } from '../navigation/navigation-types';
import type { ViewModelSlot } from '../posts/editor-routes';
import type { LicensePageArguments } from './license-page-arguments';
import { licensesFileName } from './license-entry';
import { LicenseViewModel, licenseSeparatorText, type LicenseItem } from './license-view-model';
import '../ui/controls.css';
import './license-page.css';

/**
 * Rejects on a network error, an HTTP error status or malformed JSON. The result is `unknown`
 * because its shape is not checked here.
 */
async function readLicensesFile(): Promise<unknown> {
  // Resolved against the document's base, so an app served under `/app/` reads
  // `/app/licenses.json`.
  const response = await fetch(new URL(licensesFileName, document.baseURI));
  // `fetch` also resolves for statuses such as 404, so without this check an error page would go
  // on to be parsed as JSON.
  if (!response.ok) throw new Error(`licenses: HTTP ${response.status}`);
  return response.json();
}

/**
 * Browsers generally pause animation frames in a hidden tab, so a wait on this can last until the
 * tab is visible again.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function LicenseItemView({ item }: { item: LicenseItem }) {
  // There is no default case: a new kind of item needs its own case here, or the function returns
  // undefined for it.
  switch (item.kind) {
    case 'separator':
      return (
        <p className="license-page__separator" aria-hidden="true">
          {licenseSeparatorText}
        </p>
      );
    case 'header':
      return <h2 className="license-page__header">{item.text}</h2>;
    case 'paragraph':
      // Centred items ignore `indent`. For the others each step adds 16 pixels at the start edge,
      // so an indent of 2 gives 32, on the right in right-to-left text.
      return item.isCentered ? (
        <p className="license-page__centered">{item.text}</p>
      ) : (
        <p className="license-page__paragraph" style={{ paddingInlineStart: 16 * item.indent }}>
          {item.text}
        </p>
      );
  }
}

/** "/custom-license-page": the app's name and rights, then every bundled package's licence. */
export function LicensePage({
  context,
  slot,
  args,
}: {
  context: RouteContext;
  slot: ViewModelSlot<LicenseViewModel>;
  args: LicensePageArguments;
}) {
  const scope = useAppScope();
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const state = slot.obtain(() => {
    const made = new LicenseViewModel({
      readLicenses: readLicensesFile,
      nextFrame,
      log: scope.platform.log,
    });
    // Started inside the factory so that loading goes with the creation of the view model; placed
    // after `obtain`, it would run again on every render.
    void made.initLicenses();
    return made;
  });
  // Neither flag set means still loading. `isFailed` is tested first, so a failure replaces the
  // spinner, while items already in the state stay listed above the alert.
  const { licenseItems, isLoaded, isFailed } = useListenable(state);
  return (
    <PageScaffold
      isBodyFocusable
      background={isLightTheme ? '#FFFFFF' : appColors.darkBackground}
      appBar={
        <CommonAppBar
          leading={<AppBarBackButton onBack={() => context.close()} />}
          title={<span className="license-page__title">{translate('licenseInfo')}</span>}
        />
      }
    >
      <div
        className={`license-page${isLightTheme ? '' : ' is-dark'}`}
        data-testid="custom-license-page"
        aria-busy={!isLoaded && !isFailed}
      >
        <p className="license-page__name">{args.nameText}</p>
        <p className="license-page__rights">{args.rightsText}</p>
        {licenseItems.map((item, index) => (
          <LicenseItemView key={index} item={item} />
        ))}
        {isFailed ? (
          <p className="license-page__failed" role="alert">
            {translate('licensesLoadFailed')}
          </p>
        ) : (
          !isLoaded && (
            <div className="license-page__loading">
              <svg
                className="progress-dialog__spinner"
                viewBox="0 0 40 40"
                width="32"
                height="32"
                role="progressbar"
                aria-label={translate('pleaseWait')}
              >
                <circle cx="20" cy="20" r="18" fill="none" strokeWidth="4" strokeLinecap="round" />
              </svg>
            </div>
          )
        )}
      </div>
    </PageScaffold>
  );
}
