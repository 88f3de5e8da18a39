// The texts of the filter page and its pickers.

export const filterTexts = {
  filtersTitle: 'Фильтр',
  onlyInStock: 'Показывать только в наличии',
  apply: 'Применить',
  reset: 'Сбросить',
  clearSearch: 'Очистить',
  resetQuestion: 'Вы действительно хотите сбросить все фильтры?',
  deleteTitle: 'Удаление',
  back: 'Назад',
  from: 'От',
  to: 'До',
  manual: 'Настроить вручную',
  availabilityTitle: 'Наличие',
  availabilitySearch: 'Поиск по адресу',
  anyShop: 'Любой',
  allShops: 'Все магазины',
  noData: 'Данные отсутствуют',
  sortTitle: 'Сортировка',
} as const

/** "Удалить фильтр "…"": the question before a chip is deleted. */
export function deleteQuestion(chip: string): string {
  return `Удалить фильтр "${chip}"`
}

/** The text of a search that finds nothing. */
export function notFoundText(search: string): string {
  return `Ничего не найдено по запросу "${search}"`
}
