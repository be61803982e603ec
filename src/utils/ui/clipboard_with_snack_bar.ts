import { clipboard } from '../../platform/clipboard';
import type { ViewContext } from '../../platform/navigator';
import { allTranslations } from '../../translation/global_translations';
import { sprintf } from '../string_format/print_format';
import { showSnackBarSuccess } from './snack_bars';

export const ClipboardWithSnackBar = {
  /**
   * Copies the text; then, when the calling view is still on screen, says so in a success notice.
   * A copy the platform refused shows nothing, so the notice never claims a copy that did not happen.
   */
  async setText(text: string, context: ViewContext): Promise<void> {
    const copied = await clipboard.writeText(text);
    if (!copied || !context.mounted) return;
    showSnackBarSuccess(context, null, sprintf(allTranslations.text('copiedClipboard'), [text]));
  },
};
