import type { ReactNode } from 'react';
import { PLACE_NAME, REGION_NAME } from '../texts/custom_app_bar_texts';
import './custom_app_bar.css';

export const LOGO_ASSET = '/assets/images/regione-selvaria-logo.png';

/**
 * The app bar of every screen, in plain elements coloured from the theme: the region's logo
 * and name, no actions. A screen may give the bar its own title instead (the register screen
 * puts the day's zone and total there when large text leaves it little room); the region's
 * name is then the logo's text.
 */
export function CustomAppBar({ children }: { children?: ReactNode }) {
  return (
    <header className={`custom-app-bar${children ? ' custom-app-bar--own' : ''}`}>
      <div className="custom-app-bar__title">
        <img
          className="custom-app-bar__logo"
          src={LOGO_ASSET}
          alt={children ? `${REGION_NAME}, ${PLACE_NAME}` : ''}
          width={48}
          height={48}
        />
        {children ?? (
          <div className="custom-app-bar__text">
            <div className="custom-app-bar__region">{REGION_NAME}</div>
            <div className="custom-app-bar__place">{PLACE_NAME}</div>
          </div>
        )}
      </div>
    </header>
  );
}
