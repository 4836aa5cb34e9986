/*
 * Draws the settings tab as cards of rows and passes their taps to a view model that is created
 * once and kept across renders; the on-this-day row is the exception and talks to its own holder.
 * Switch positions come from the view model's state, the password status holder and the
 * on-this-day holder. A picker request runs the other way: the view model calls back into
 * showPickerSheet, the sheet reports the chosen index into the view model's state, and completing
 * it stores that state. Since the view model outlives a single render, what it is given has to be
 * read at call time.
 */
import { useState, type ReactNode } from 'react';
import { useAppScope, useDialogs, useNavigator, useTranslate } from '../ui/app-context';
import { BottomSheet, bottomSheetRoute } from '../ui/bottom-sheet';
import { createStoreActions } from '../review/store-actions';
import { CloudUploadIcon } from '../ui/icons';
import { useAppearance } from '../ui/use-appearance';
import { useDisposal } from '../ui/use-disposal';
import { useLatestTranslate } from '../ui/use-latest-translate';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { describeError } from '../storage/write-tracker';
import { useOnThisDayHolder } from '../memories/on-this-day-parts';
import { noMemories } from '../memories/on-this-day-loader';
import type { LocalizationKey } from '../languages';
import type { AppNavigator } from '../navigation/navigator';
import { passwordLockActions, passwordLockNoteKey } from '../lock/password-settings';
import { FontSizePickerBottomSheet } from '../appearance/font-size-picker-sheet';
import { SettingRow } from './setting-row';
import { SettingsScreenFrame } from './settings-screen-frame';
import {
  BroomIcon,
  BulbIcon,
  ClockIcon,
  FontIcon,
  GlobeIcon,
  HistoryIcon,
  InfoIcon,
  LockIcon,
  NoteIcon,
  NumberedListIcon,
  PaletteIcon,
  ShareIcon,
  SortIcon,
  StarIcon,
  TextSizeIcon,
  TitleIcon,
  YourDataIcon,
} from './settings-icons';
import { SettingsScreenViewModel, type PickerSheetRequest } from './settings-screen-view-model';
import './settings-screen.css';

/** Opens the picker in a sheet on the root stack; "complete" closes it first. */
function showPickerSheet(
  navigator: AppNavigator,
  request: PickerSheetRequest,
  look: { isLightTheme: boolean; translate: (key: LocalizationKey) => string },
): void {
  // Translated once when the sheet opens; the same text names both the sheet and the picker inside
  // it.
  const label = look.translate(request.label);
  // Background and text swap one pair of colours: light gives #272933 on #FFFFFF, dark gives
  // #FFFFFF on #272933. Both follow the look passed in at opening, so a theme change while the
  // sheet is up does not recolour it.
  const background = look.isLightTheme ? '#FFFFFF' : '#272933';
  // Nothing waits for the route's result, because the choice comes back through the request's
  // callbacks: onChange moves the view model's text and index, and onComplete is what stores them.
  // The catch keeps a rejected result from becoming an unhandled rejection.
  navigator
    .pushRoute({
      name: null,
      ...bottomSheetRoute((context) => (
        <BottomSheet
          context={context}
          label={label}
          closeLabel={look.translate('close')}
          background={background}
        >
          <FontSizePickerBottomSheet
            items={request.items}
            initialIndex={request.initialIndex}
            onChange={request.onChange}
            onComplete={() => {
              // PickerSheetRequest promises that onComplete runs after the sheet has closed, so
              // this order is part of the contract. Closing first loses nothing, as the choice is
              // held by the view model and not by the sheet.
              context.close();
              // Needs no argument: picking index 4 of the font sizes has already set the view
              // model's text to '17', which is now parsed to 17 and written if the stored size
              // differs.
              request.onComplete();
            }}
            textColor={look.isLightTheme ? '#272933' : '#FFFFFF'}
            label={label}
          />
        </BottomSheet>
      )),
    })
    .result.catch(() => undefined);
}

/** The settings tab: every display setting and the way into every settings page. */
export function SettingsScreen() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const translate = useTranslate();
  // Goes to the view model, which holds on to this one function for life, while the rows below
  // call the translate of the current render.
  const latestTranslate = useLatestTranslate();
  const dialogs = useDialogs();
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  // Made once: the tab shell keeps the settings tab mounted once shown.
  const [viewModel] = useState(
    () =>
      new SettingsScreenViewModel({
        navigator,
        analytics: scope.analytics,
        translate: latestTranslate,
        log: scope.platform.log,
        settingHolder: scope.settingHolder,
        themeHolder: scope.themeHolder,
        selectedFontHolder: scope.selectedFontHolder,
        diariesHolder: scope.diariesHolder,
        passwordStatusHolder: scope.passwordStatusHolder,
        cacheManage: scope.temporaryImageSweep,
        dialogs,
        // A function, so the colour is looked up at each call; a plain value would stay the one
        // from the first render.
        themeColor: () => scope.themeColorHolder.themeColor,
        // Reads the theme from the holder when a picker opens. This closure dates from the first
        // render, so using the isLightTheme above would open a white sheet even after a switch to
        // dark mode.
        showPickerSheet: (request) =>
          showPickerSheet(navigator, request, {
            isLightTheme: scope.themeHolder.isLightTheme,
            translate: latestTranslate,
          }),
        password: passwordLockActions(scope, navigator),
        store: createStoreActions({ scope, dialogs, translate: latestTranslate }),
      }),
  );
  // The view model subscribes to the setting holder in its constructor, and its dispose is what
  // ends that subscription.
  useDisposal(viewModel);
  const state = useListenable(viewModel);
  // The lock is not part of the setting. A tap merely starts turning it on or off, and the value
  // passed to the row changes when this holder does, not at the tap itself.
  const { passwordLockEnabled } = useListenable(scope.passwordStatusHolder);
  // Taken from the view model rather than the setting holder: a toggle puts the new setting into
  // this state before the write has finished, so the switch moves at once.
  const setting = state.currentSetting;
  // One size shared by the icons of all rows, smaller on the device flagged here.
  const size = isDeviceIphoneSE ? 20 : 24;

  // The setting keeps its flags as numbers, so each is compared to give the row a boolean. The
  // sort row is inverted: isPostOrderAscending 0 shows as on, and a tap stores 1 and shows off.
  // Handlers that take no value flip the number in the setting holder; dark mode also passes the
  // row's value on, because the theme is updated from it directly.
  return (
    <SettingsScreenFrame>
      <div className={`settings${isLightTheme ? '' : ' is-dark'}`} data-testid="settings-screen">
        <section className="settings__card">
          <SettingRow
            icon={<FontIcon size={size} />}
            title={translate('additionalFont')}
            onTap={() => viewModel.navigateFontSettingsScreen()}
          />
        </section>
        <section className="settings__card">
          <SettingRow
            icon={<StarIcon size={size} />}
            title={translate('reviewSupport')}
            onTap={() => viewModel.launchStore()}
          />
          <SettingRow
            icon={<ShareIcon size={size} />}
            title={translate('shareWithSns')}
            onTap={() => viewModel.shareWithSNS()}
          />
        </section>
        <section className="settings__card">
          <SettingRow
            icon={<PaletteIcon size={size} />}
            title={translate('editAppColorTheme')}
            onTap={() => viewModel.navigateSwitchAppThemeScreen()}
          />
          <SettingRow
            icon={<NoteIcon size={size} />}
            title={translate('editAppTheme')}
            onTap={() => viewModel.navigateEditDiaryScreen()}
          />
          <SettingRow
            icon={<CloudUploadIcon size={size} />}
            title={translate('backUp')}
            onTap={() => viewModel.navigateGoogleDriveBackUpScreen()}
          />
          <SettingRow
            icon={<TextSizeIcon size={size} />}
            title={translate('fontSize')}
            onTap={() => viewModel.showFontSizeModalPicker()}
          />
          <SettingRow
            icon={<LockIcon size={size} />}
            title={translate('password')}
            note={translate(passwordLockNoteKey)}
            value={passwordLockEnabled}
            onChanged={() => viewModel.onChangePasswordLock()}
          />
          <SettingRow
            icon={<BulbIcon size={size} />}
            title={translate('darkMode')}
            value={setting.isDarkMode === 1}
            onChanged={(value) => viewModel.onChangeDarkMode(value)}
          />
        </section>
        <section className="settings__card">
          <SettingRow
            icon={<YourDataIcon size={size} />}
            title={translate('yourData')}
            onTap={() => viewModel.navigateYourDataPage()}
          />
        </section>
        <section className="settings__card">
          <SettingRow
            icon={<NumberedListIcon size={size} />}
            title={translate('diaryMaxLines')}
            onTap={() => viewModel.showModalPicker()}
          />
          <SettingRow
            icon={<SortIcon size={size} />}
            title={translate('isSortByCreatedAt')}
            value={setting.isPostOrderAscending === 0}
            onChanged={() => viewModel.onChangePostOrder()}
          />
          <SettingRow
            icon={<TitleIcon size={size} />}
            title={translate('showFirstLineAsBoldText')}
            value={setting.isDisplayFirstLineAsBold === 1}
            onChanged={() => viewModel.onChangeFirstLineAsTitle()}
          />
          <SettingRow
            icon={<ClockIcon size={size} />}
            title={translate('isDisplayDiaryTime')}
            value={setting.isDisplayDiaryTime === 1}
            onChanged={() => viewModel.onChangeIsDisplayDiaryTime()}
          />
          <OnThisDaySettingRow icon={<HistoryIcon size={size} />} />
        </section>
        <section className="settings__card">
          <SettingRow
            icon={<BroomIcon size={size} />}
            title={translate('settingDeleteTemporaryDataTitle')}
            onTap={() => viewModel.showDeleteCacheDialog()}
          />
          <SettingRow
            icon={<GlobeIcon size={size} />}
            title={translate('languageSettingsTitle')}
            onTap={() => viewModel.navigateLanguageSettingsScreen()}
          />
          <SettingRow
            icon={<InfoIcon size={size} />}
            title={translate('aboutApp')}
            onTap={() => viewModel.navigateApplicationInfoScreen()}
          />
        </section>
      </div>
    </SettingsScreenFrame>
  );
}

/** The switch of the timeline's card and the calendar's memories. */
function OnThisDaySettingRow({ icon }: { readonly icon: ReactNode }) {
  const scope = useAppScope();
  const translate = useTranslate();
  const holder = useOnThisDayHolder();
  // Hooks must run in the same order on every render, so this one comes before the null check and
  // listens to noMemories until the holder is there. Returning earlier would change the number of
  // hooks between renders, which React rejects.
  const { isEnabled } = useListenable(holder ?? noMemories);
  // Drawn once the holder is in, so the switch never shows a position it does not hold.
  if (holder === null) return null;
  return (
    <SettingRow
      icon={icon}
      title={translate('onThisDay')}
      value={isEnabled}
      onChanged={(value) => {
        // Passes on the wanted position instead of flipping a stored one, and goes straight to
        // this holder without touching the setting. A failed write is logged here and not
        // rethrown.
        holder.setEnabled(value).catch((error: unknown) => {
          scope.platform.log.debug(`settings: on this day not stored: ${describeError(error)}`);
        });
      }}
    />
  );
}
