import { columnsOf, OWNER_ROW_COLUMNS, OWNER_ROW_COLUMNS_WITHOUT_DATE } from './columns';

describe('column lists', () => {
  it('are the names in the order given, and a name the table lacks does not compile', () => {
    const businesses = columnsOf('businesses');
    const text: 'id, name' = businesses('id', 'name');
    expect(text).toBe('id, name');
    // @ts-expect-error -- no such column in the generated row
    expect(businesses('id', 'colour')).toBe('id, colour');
    // @ts-expect-error -- a column of campaigns, not of businesses
    businesses('description');
  });

  it('read the owner row on an older table with every column but the closed-today date', () => {
    expect(OWNER_ROW_COLUMNS_WITHOUT_DATE.split(', ')).toEqual(
      OWNER_ROW_COLUMNS.split(', ').filter((c) => c !== 'closed_today_date'),
    );
  });
});
