import { addIcons } from 'ionicons';
import {
  arrowForward,
  chevronBack,
  cart,
  cash,
  chatbubbles,
  close,
  globe,
  home,
  list,
  logOut,
  people,
  personCircle,
  share,
} from 'ionicons/icons';

/** The icons the screens name, registered once so no icon is fetched at run time. */
export function registerIcons(): void {
  addIcons({
    'arrow-forward': arrowForward,
    'chevron-back': chevronBack,
    cart,
    cash,
    chatbubbles,
    close,
    contact: personCircle,
    globe,
    home,
    list,
    'log-out': logOut,
    people,
    share,
  });
}
