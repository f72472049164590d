/*
 * Turns the text of a sheet into an import plan by calling planImport directly, with no HTTP
 * service. Each test gets a newly opened store, closed again afterwards. planFor puts one category
 * and one item in it, plans the text against them, and throws if the whole text is refused, so the
 * tests look only at the plan's adds and refusals.
 */
import { item, openTempStore, type TempSqliteStore } from '../../db/__tests__/tempStore';
import { CONTENT_LIMITS } from '../contentLimits';
import { planImport } from '../itemCsv';

let temp: TempSqliteStore;

beforeEach(() => {
  temp = openTempStore();
});

afterEach(() => temp.close());

async function planFor(text: string, items = 2000) {
  const cafe = await temp.addCafe('sheet');
  const { store } = temp;
  await store.addCategory(cafe.id, { en: 'Hot drinks' });
  await store.addItem(cafe.id, item('Tea'));
  const reading = planImport(
    text,
    (await store.cafeByUsername('sheet'))!,
    await store.listCategories(cafe.id),
    await store.listItems(cafe.id),
    { ...CONTENT_LIMITS, items },
  );
  if ('error' in reading) throw new Error(reading.error);
  return reading.plan;
}

const HEADER = 'id,category,price,available,allergens,tags,name_en,description_en';

test('a semicolon sheet with decimal commas reads as the comma sheet does', async () => {
  // With semicolons between cells, the commas in 3,50 and in the allergens are content; the quotes
  // protect the semicolon in the description.
  const plan = await planFor(
    `${HEADER.replace(/,/g, ';')}\r\n;HOT DRINKS;3,50;Yes;Tree nuts, milk;Vegan;Mocha;"Rich; dark"\r\n`,
  );
  expect(plan.refusals).toEqual([]);
  expect(plan.adds).toEqual([
    {
      row: 2,
      item: expect.objectContaining({
        price: 3.5,
        isAvailable: true,
        allergens: ['nuts', 'milk'],
        dietary: ['vegan'],
        texts: { en: { name: 'Mocha', description: 'Rich; dark' } },
      }),
    },
  ]);
});

test('rows that would take the draft past its item cap are refused, the ones before added', async () => {
  // The cap counts the stored Tea: Scone makes 2 and fits, Bun would be the third.
  const plan = await planFor(`${HEADER}\n,,1,yes,,,Scone,\n,,1,yes,,,Bun,\n`, 2);
  expect(plan.adds.map(({ row }) => row)).toEqual([2]);
  expect(plan.refusals).toEqual([{ row: 3, reasons: ['A cafe may have at most 2 items.'] }]);
});
