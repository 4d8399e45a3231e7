import {
  addCircleOutline,
  airplaneOutline,
  bagHandleOutline,
  briefcaseOutline,
  carOutline,
  ellipsisHorizontalCircleOutline,
  fastFoodOutline,
  filmOutline,
  flashOutline,
  giftOutline,
  homeOutline,
  laptopOutline,
  medkitOutline,
  returnDownBackOutline,
  schoolOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { arrowDownLeftIcon, arrowUpRightIcon } from '../../core/widgets/money_icons';

// One icon per fixed category, so a row is told apart at a glance even without its colour.
export const categoryIcons: Readonly<Record<string, string>> = {
  'Food & drinks': fastFoodOutline,
  Shopping: bagHandleOutline,
  'Bills & utilities': flashOutline,
  Transport: carOutline,
  Health: medkitOutline,
  Education: schoolOutline,
  Entertainment: filmOutline,
  Home: homeOutline,
  Travel: airplaneOutline,
  'Other expense': ellipsisHorizontalCircleOutline,
  Salary: walletOutline,
  Business: briefcaseOutline,
  Freelance: laptopOutline,
  Gift: giftOutline,
  Refund: returnDownBackOutline,
  Investment: trendingUpOutline,
  'Other income': addCircleOutline,
};

/** A category's icon; a workspace's own category shows which way the money went. */
export function categoryIcon(category: string, type: string): string {
  return categoryIcons[category] ?? (type === 'credit' ? arrowDownLeftIcon : arrowUpRightIcon);
}
