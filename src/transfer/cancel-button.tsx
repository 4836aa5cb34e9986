import { appColors } from '../appearance/color-list';
import { useTranslate } from '../ui/app-context';
import { RoundedButton } from '../ui/buttons';
import { useAppearance } from '../ui/use-appearance';
import './your-data-page.css';

/** The Cancel under an export or an import in progress, centred in its section. */
export function CancelButton({ onCancel }: { onCancel: () => void }) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  return (
    <div className="your-data__button-row">
      <RoundedButton
        label={translate('cancel')}
        widthFactor={0.4}
        color={isLightTheme ? appColors.negativeButtonLight : appColors.darkSurface}
        onPressed={onCancel}
      />
    </div>
  );
}
