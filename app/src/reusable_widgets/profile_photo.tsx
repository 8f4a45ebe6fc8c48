/*
 * Draws a borrower's photo cropped to a circle, deciding once whether an address exists and
 * letting that choose the picture, spoken label and test id together.
 */
import { AppImage } from './app_image';
import { t } from '../i18n/texts';

/** The borrower's photo, round; the default picture while there is no photo address. */
export function ProfilePhoto({ photo, radius }: { photo: string | undefined; radius: number }) {
  const size = radius * 2;
  // An empty address counts as none, like undefined.
  const hasPhoto = photo !== undefined && photo !== '';
  return (
    <AppImage
      source={hasPhoto ? { uri: photo } : require('../../assets/images/user_image.png')}
      style={{ width: size, height: size, borderRadius: radius }}
      contentFit="cover"
      accessibilityLabel={hasPhoto ? t('common.borrowerPhoto') : t('common.defaultProfilePicture')}
      testID={hasPhoto ? 'profile-photo' : 'default-profile-photo'}
    />
  );
}
