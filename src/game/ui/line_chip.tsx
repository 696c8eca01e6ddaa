// One spoken line as a tappable chip of the wheel and the phone: emoji and text in the app
// language, and under it the English line when the app speaks another language.

import { Lang } from '../../core/lang';
import type { DialogLine } from '../../l10n/dialog_types';
import { chipTexts, type LinePlaces } from './line_places';

export function LineChip({
  line,
  lang,
  places,
  cls,
  onTap,
}: {
  line: DialogLine;
  lang: Lang;
  places: LinePlaces;
  cls: string;
  onTap: () => void;
}) {
  const t = chipTexts(line, lang, places);
  return (
    <button type="button" class={cls} data-line={line.id} onClick={onTap}>
      <span class="chip-main" lang={Lang.langAttr(t.main)}>
        {t.main}
      </span>
      {t.sub !== null && <span class="chip-sub">{t.sub}</span>}
    </button>
  );
}
