// Latin slugs from Russian names ("Медный Кот" → "mednyy-kot"), the way the chain's links spell them.

const letters: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
}

export function slugify(text: string): string {
  let out = ''
  for (const char of text.toLowerCase()) {
    out += letters[char] ?? (/[a-z0-9]/.test(char) ? char : '-')
  }
  return out.replace(/-+/g, '-').replace(/^-|-$/g, '') || 'item'
}
