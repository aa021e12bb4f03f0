import {
  alarm,
  alertCircle,
  arrowBackCircle,
  arrowForwardCircle,
  chevronBackCircle,
  chevronForwardCircle,
  informationCircle,
  pin,
  refresh,
  scan,
} from 'ionicons/icons';

/** The icons of the home page's header, tiles, strip arrows and notices. */
export const HOME_ICONS = {
  alarm,
  'alert-circle': alertCircle,
  'arrow-back-circle': arrowBackCircle,
  'arrow-forward-circle': arrowForwardCircle,
  'chevron-back-circle': chevronBackCircle,
  'chevron-forward-circle': chevronForwardCircle,
  'information-circle': informationCircle,
  pin,
  refresh,
  scan,
};
