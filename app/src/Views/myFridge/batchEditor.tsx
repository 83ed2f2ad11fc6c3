/*
 * Edits one batch's remaining amount and expiry date and sends both through
 * inventoryApi.editBatch. The fields are held as typed text and checked again on each render by
 * readAmount and expiryError, so save works with the results of the render it belongs to. A
 * successful save closes the page with true, on which the food detail page reloads its data and
 * notifies the lists; a refused one leaves the page open with the typing intact.
 */
import { type ReactNode, useId, useState } from 'react';
import { inventoryApi } from '../../model/api/inventory';
import type { ItemBatch } from '../../model/mainModel';
import { useEscapeKey } from '../../ui/escapeKey';
import { usePage } from '../../ui/navigation';
import { toast } from '../../ui/toast';
import { EntryPage } from './entryPage';
import { addYears, EXPIRY_YEARS, expiryError, localToday, readAmount } from './entryRules';

export interface BatchEditProps {
  boxId: number;
  itemName: string;
  batch: ItemBatch;
}

/** A stored amount as the field shows it: no float noise, no trailing zeros. */
const amountText = (n: number | undefined) => String(Math.round((n ?? 0) * 1e6) / 1e6);

/**
 * Changes what is left of one batch and when it expires; 0 takes the batch out. Answers true once
 * saved, nothing when closed.
 */
export function BatchEditWidget({ boxId, itemName, batch }: BatchEditProps): ReactNode {
  const page = usePage();
  const id = useId();
  const unit = batch.unit_name ?? '';
  // Read from the batch on the first render only, then owned by the typing. A rest of
  // 0.30000000000000004 starts as "0.3", a missing one as "0".
  const [amount, setAmount] = useState(amountText(batch.rest));
  // A date input takes only "yyyy-MM-dd", so any time part is cut off. A batch without a date
  // starts empty, which expiryError refuses until one is picked.
  const [date, setDate] = useState(batch.expiry_date?.slice(0, 10) ?? '');
  // Errors show once a save was tried, then follow the typing.
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  useEscapeKey(() => page.close());

  const today = localToday();
  // With true, "0" reads as the value 0; "-1", "1e3" and an empty field give an error.
  const read = readAmount(amount, true);
  const amountError = 'error' in read ? read.error : undefined;
  // Both ends count: on 2024-06-15, 2014-06-15 through 2034-06-15 pass.
  const dateError = expiryError(date, today);

  const save = async () => {
    setTried(true);
    // The first test also narrows read, so read.value below is known to exist.
    if ('error' in read || dateError || saving || batch.id === undefined) return;
    setSaving(true);
    const r = await inventoryApi.editBatch(boxId, batch.id, read.value, date);
    // Cleared before the result is looked at, so the save button works again after a refusal.
    setSaving(false);
    if (r.ok) {
      page.close(true);
      return;
    }
    toast.show(r.message || '保存失败，请重试');
  };

  return (
    <EntryPage
      title={`修改${itemName}`}
      testId="batch-editor"
      saveLabel="保存"
      saving={saving}
      onSave={() => void save()}
    >
      <p className="lq-entry-about">
        {batch.add_date ? `${batch.add_date} 放入` : '放入'}
        {` ${amountText(batch.quantity)}${unit}`}
      </p>
      <div className="lq-entry-field">
        <label htmlFor={`${id}-amount`}>剩余数量</label>
        <div className="lq-entry-row">
          <input
            id={`${id}-amount`}
            className="lq-entry-input"
            type="text"
            inputMode="decimal"
            enterKeyHint="done"
            autoComplete="off"
            value={amount}
            aria-invalid={tried && amountError !== undefined}
            aria-describedby={`${id}-amount-error ${id}-amount-hint`}
            onChange={(e) => setAmount(e.target.value)}
          />
          <span className="lq-entry-unit">{unit}</span>
        </div>
        <span id={`${id}-amount-hint`} className="lq-entry-hint">
          填0表示这批已经没有了
        </span>
        <span id={`${id}-amount-error`} className="lq-entry-error" role="alert">
          {tried ? amountError : undefined}
        </span>
      </div>
      <div className="lq-entry-field">
        <label htmlFor={`${id}-date`}>过期日期</label>
        <input
          id={`${id}-date`}
          className="lq-entry-input"
          type="date"
          min={addYears(today, -EXPIRY_YEARS)}
          max={addYears(today, EXPIRY_YEARS)}
          value={date}
          aria-invalid={tried && dateError !== undefined}
          aria-describedby={`${id}-date-error`}
          onChange={(e) => setDate(e.target.value)}
        />
        <span id={`${id}-date-error`} className="lq-entry-error" role="alert">
          {tried ? dateError : undefined}
        </span>
      </div>
    </EntryPage>
  );
}
