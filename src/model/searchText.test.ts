import { textContains } from './searchText';

describe('search text in either alphabet', () => {
  // [typed query, text it must find]
  it.each([
    ['apteka', 'Аптека Здраве'],
    ['APTEKA', 'Аптека Здраве'],
    ['frizyor', 'Фризьор Мария'],
    ['frizior', 'Фризьор Мария'],
    ['frizor', 'Фризьор Мария'],
    ['Vitosha', 'бул. Витоша 12'],
    ['vitos', 'бул. Витоша 12'],
    ['bul. vit', 'бул. Витоша 12'],
    ['shtastie', 'Щастие'],
    ['stastie', 'Щастие'],
    ['yabalka', 'Ябълка'],
    ['qbulka', 'Ябълка'],
    ['iabalka', 'Ябълка'],
    ['yug', 'Юг'],
    ['iug', 'Юг'],
    ['jivko', 'Живко'],
    ['zhivko', 'Живко'],
    ['chaika', 'Чайка'],
    ['4ayka', 'Чайка'],
    ['tsarevets', 'Царевец'],
    ['carevec', 'Царевец'],
    ['bylgariya', 'България'],
    ['bulgaria', 'България'],
    ['hlyab', 'Хляб'],
    ['xliab', 'Хляб'],
    ['Дюнер', 'ДЮНЕР'],
    ['бр', 'Бръснарница'],
    ['Studio', 'Beauty Studio'],
    ['pizza', 'Pizza Ботевград'],
    ['pizza bot', 'Pizza Ботевград'],
  ])('"%s" finds "%s"', (query, text) => {
    expect(textContains(text, query)).toBe(true);
  });

  it.each([
    ['aptekar', 'Аптека Здраве'],
    ['vitosa', 'бул. Витоша 12'],
    ['shtastie', 'Шастие'],
    ['zdrave ', 'Аптека Здраве'],
    ['kebap', 'Дюнер'],
    ['Ivan', 'Иво'],
    ['студио', 'Beauty Studio'],
  ])('"%s" does not find "%s"', (query, text) => {
    expect(textContains(text, query)).toBe(false);
  });

  it('takes "й" typed as two code points for the one letter', () => {
    expect(textContains('Чайка', 'чай')).toBe(true);
    expect(textContains('Ча\u0438\u0306ка', 'chayka')).toBe(true);
  });
});
