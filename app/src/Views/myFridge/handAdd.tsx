/*
 * Renders a form for adding food to one fridge and keeps every entry in local state until it is
 * saved. Typing a name starts a delayed search, whose answer fills the suggestion list and the
 * units on offer. Picking a suggestion sets the name and unit, and also the expiry unless the user
 * has touched the date. Errors are worked out on each render but shown only after the first
 * attempt to save. A successful save closes the page with true, while a refused one leaves the
 * form open with its entries.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { inventoryApi } from '../../model/api/inventory';
import type { FoodChoice } from '../../model/mainModel';
import { useEscapeKey } from '../../ui/escapeKey';
import { usePage } from '../../ui/navigation';
import { toast } from '../../ui/toast';
import { EntryPage } from './entryPage';
import { addDays, addYears, EXPIRY_YEARS, expiryError, localToday, readAmount } from './entryRules';

/** Typing pauses this long before the search is asked. */
const SEARCH_DELAY_MS = 200;
/**
 * Applied as the input's maxLength, so it limits typing only: a picked food's name is set from
 * code and may be longer.
 */
const NAME_MAX = 20;

/**
 * Puts a batch into one fridge by hand: a food found as one types (or a new name, kept as the
 * fridge's own), its amount and unit, and its expiry, which follows the food's shelf life until the
 * user sets it. Answers true once put in, nothing when closed.
 */
export function HandAddWidget({ boxId }: { boxId: number }): ReactNode {
  const page = usePage();
  const id = useId();
  const [name, setName] = useState('');
  const [choices, setChoices] = useState<FoodChoice[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const [picked, setPicked] = useState<FoodChoice | undefined>(undefined);
  // The units offered while no food is picked. A search answer replaces them, but one without
  // units leaves the previous ones, so the select always has an option.
  const [newUnits, setNewUnits] = useState<string[]>(['个']);
  const [amount, setAmount] = useState('1');
  const [unit, setUnit] = useState('个');
  const [expiry, setExpiry] = useState('');
  // A ref, since only handlers read it and nothing drawn depends on it. Once true it stays true
  // for the life of the form.
  const expiryTouched = useRef(false);
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const asked = useRef(0);
  // Escape works in two steps: the first press closes an open list, and the page closes only when
  // the list is already shut.
  useEscapeKey(() => {
    if (listOpen) setListOpen(false);
    else page.close();
  });

  const today = localToday();
  const typed = name.trim();
  const units = picked?.units ?? newUnits;

  // The search follows the typing; only the latest answer counts.
  useEffect(() => {
    const words = typed;
    // Counted up for empty text too, so an answer still on its way cannot refill a cleared list.
    // For example, "鸡" is asked as 1 and "鸡蛋" as 2; when answer 1 arrives late, 1 no longer equals
    // asked.current and it is dropped.
    const n = ++asked.current;
    if (words === '') {
      setChoices([]);
      return;
    }
    const timer = setTimeout(() => {
      void inventoryApi.foods(boxId, words).then((r) => {
        if (n !== asked.current || !r.ok) return;
        setChoices(r.value.foods);
        if (r.value.units.length > 0) setNewUnits(r.value.units);
        // The highlight is an index into the old choices, so it must not carry over to the new
        // ones.
        setActive(-1);
      });
    }, SEARCH_DELAY_MS);
    // Cancels a search that has not been sent yet; one already sent is dealt with by the number
    // check above.
    return () => clearTimeout(timer);
  }, [boxId, typed]);

  // Setting the name changes the typed text and so may start another search, but the list stays
  // hidden because the text now equals the picked name. With shelf_days 30 and an untouched date,
  // the expiry becomes today plus 30 days.
  const pick = (f: FoodChoice) => {
    setPicked(f);
    setName(f.item_name);
    setUnit(f.unit);
    setListOpen(false);
    if (!expiryTouched.current) setExpiry(addDays(today, f.shelf_days));
  };

  const onNameChange = (value: string) => {
    setName(value);
    setListOpen(true);
    // Compared after trimming, so a trailing space keeps the pick. Any other difference drops it
    // together with the expiry derived from it; a date the user set stays, and so does the chosen
    // unit.
    if (picked && value.trim() !== picked.item_name) {
      setPicked(undefined);
      if (!expiryTouched.current) setExpiry('');
    }
  };

  // Holds either an error or a value. The same 'error' in read test in save narrows the type,
  // which is what allows read.value there.
  const read = readAmount(amount, false);
  const amountError = 'error' in read ? read.error : undefined;
  const nameError = typed === '' ? '请填写食材' : undefined;
  // Left empty, the food's shelf life decides.
  const dateError = expiry === '' ? undefined : expiryError(expiry, today);
  // Focusing the field sets listOpen again, so the last condition is needed to keep the list from
  // reopening over a food that is already picked.
  const shown = listOpen && choices.length > 0 && !(picked && picked.item_name === typed);

  const save = async () => {
    setTried(true);
    setListOpen(false);
    // Errors stop the save only after tried is set, so the user sees why nothing happened. The
    // saving check holds back a repeated submit while a request is under way.
    if (nameError || 'error' in read || dateError || saving) return;
    // A typed name the search knows exactly is that food.
    const food = picked ?? choices.find((c) => c.item_name === typed);
    setSaving(true);
    // A known food is sent by its id and a new one by its trimmed name. An empty expiry goes out
    // as undefined, not as an empty string.
    const r = await inventoryApi.add({
      boxId,
      food: food ? { itemId: food.item_id } : { name: typed },
      quantity: read.value,
      unit,
      expiryDate: expiry || undefined,
    });
    // Released before the outcome is examined, so the form can be submitted again after a refusal.
    setSaving(false);
    if (r.ok) {
      toast.show(`已放入${r.value.name}`);
      // The true matters to the caller: the fridge page reloads its lists only when it gets it.
      page.close(true);
      return;
    }
    toast.show(r.message || '添加失败，请重试');
  };

  const listId = `${id}-choices`;
  // Used for both the options' ids and aria-activedescendant, which must match for a screen reader
  // to follow the highlight while focus stays in the input.
  const optionId = (i: number) => `${id}-choice-${i}`;

  return (
    <EntryPage
      title={'手动添加'}
      testId="hand-add"
      saveLabel="放入"
      saving={saving}
      onSave={() => void save()}
    >
      <div className="lq-entry-field">
        <label htmlFor={`${id}-name`}>食材</label>
        <input
          id={`${id}-name`}
          className="lq-entry-input"
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={shown}
          aria-controls={listId}
          aria-activedescendant={shown && active >= 0 ? optionId(active) : undefined}
          aria-invalid={tried && nameError !== undefined}
          aria-describedby={`${id}-name-error`}
          enterKeyHint="next"
          autoComplete="off"
          maxLength={NAME_MAX}
          placeholder="输入名称搜索，如 鸡蛋"
          value={name}
          onChange={(e) => onNameChange(e.target.value)}
          onFocus={() => setListOpen(true)}
          onKeyDown={(e) => {
            if (!shown) return;
            if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              e.preventDefault();
              const step = e.key === 'ArrowDown' ? 1 : -1;
              // Adding the length keeps the remainder from going negative. With 3 choices, up from
              // 0 gives (0 - 1 + 3) % 3 = 2, and down from 2 wraps to 0. Down from -1, no
              // highlight, gives 0.
              setActive((a) => (a + step + choices.length) % choices.length);
            } else if (e.key === 'Enter' && active >= 0) {
              // Enter on a highlighted food picks it; otherwise it submits the form.
              e.preventDefault();
              const f = choices[active];
              if (f) pick(f);
            } else if (e.key === 'Escape') {
              e.preventDefault();
              setListOpen(false);
            }
          }}
        />
        {shown ? (
          <div id={listId} className="lq-entry-choices" role="listbox" aria-label="食材">
            {choices.map((f, i) => (
              <div
                key={f.item_id}
                tabIndex={-1}
                id={optionId(i)}
                role="option"
                aria-selected={i === active}
                className="lq-entry-choice"
                // Picked before the field loses the focus.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pick(f)}
              >
                <span>{f.item_name}</span>
                <span className="lq-entry-choice-note">
                  {f.unit} · 保质{f.shelf_days}天
                </span>
              </div>
            ))}
          </div>
        ) : null}
        <span id={`${id}-name-error`} className="lq-entry-error" role="alert">
          {tried ? nameError : undefined}
        </span>
      </div>
      <div className="lq-entry-field">
        <label htmlFor={`${id}-amount`}>数量</label>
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
            aria-describedby={`${id}-amount-error`}
            onChange={(e) => setAmount(e.target.value)}
          />
          <select
            className="lq-entry-input"
            aria-label="单位"
            value={unit}
            onChange={(e) => setUnit(e.target.value)}
          >
            {(units.includes(unit) ? units : [unit, ...units]).map((u) => (
              <option key={u} value={u}>
                {u}
              </option>
            ))}
          </select>
        </div>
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
          value={expiry}
          aria-invalid={tried && dateError !== undefined}
          aria-describedby={`${id}-date-error ${id}-date-hint`}
          onChange={(e) => {
            // Clearing the date counts as touching it too, so a later pick will not fill it in
            // again.
            expiryTouched.current = true;
            setExpiry(e.target.value);
          }}
        />
        <span id={`${id}-date-hint`} className="lq-entry-hint">
          {picked ? `按${picked.item_name}的保质期${picked.shelf_days}天计算，可修改` : '不填则按保质期计算'}
        </span>
        <span id={`${id}-date-error`} className="lq-entry-error" role="alert">
          {tried ? dateError : undefined}
        </span>
      </div>
    </EntryPage>
  );
}
