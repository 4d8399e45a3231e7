import { SvgIcon } from './svg_icon';
import { cloudUploadOutline } from 'ionicons/icons';
import { FinanceUtils } from '../utils/finance_utils';
import './waiting_mark.css';

/** The mark of something kept on this phone that the service does not have yet. */
export function WaitingMark({ className }: { className?: string }) {
  return (
    <span className={`vt-waiting-mark${className ? ` ${className}` : ''}`}>
      <SvgIcon icon={cloudUploadOutline} />
      Waiting to sync
    </span>
  );
}

/**
 * The money of waiting changes that a total beside it does not hold yet. The total stays the
 * service's figure; this line only says how much is on its way, with its sign when `signed` (a
 * balance moves both ways). Nothing is drawn for no money.
 */
export function WaitingMoney({
  amount,
  signed = false,
  className,
}: {
  amount: number;
  signed?: boolean;
  className?: string;
}) {
  const shown = Math.round(amount * 100) / 100;
  if (shown === 0 || (!signed && shown < 0)) return null;
  const sign = signed ? (shown > 0 ? '+' : '−') : '';
  return (
    <span className={`vt-waiting-money${className ? ` ${className}` : ''}`}>
      <SvgIcon icon={cloudUploadOutline} />
      {`${sign}${FinanceUtils.money(Math.abs(shown))} waiting to sync`}
    </span>
  );
}
