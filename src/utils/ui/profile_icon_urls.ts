import { appFiles } from '../../platform/app_files';
import { sharedAddresses } from './shared_addresses';

/**
 * The address of the stored icon file at `path`, shared by every row that shows it; null while it is read.
 * A company has few icons, and the app never rewrites one it has (it downloads only missing ones).
 */
export const useProfileIconFileUrl = sharedAddresses('ProfileIcon', (path) => appFiles.objectUrl(path));
