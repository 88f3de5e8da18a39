/*
 * Checks the filter of the code field and the choice of words for a failure. Each failure goes
 * through both `codeFailureText` and `refusalText`, since the two treat the same error differently
 * when the server gave no words of its own.
 */
import { describe, expect, it } from 'vitest'

import { ApiError } from '@/core/transport'

import { codeFailureText, nextCode, refusalText } from './formRules'

describe('the code field', () => {
  // Non-digits are dropped before the length is checked: "12 34" becomes four digits and is kept,
  // while "12345" has five and gives back the previous code.
  it.each([
    { typed: '12', previous: '1', code: '12' },
    { typed: '12345', previous: '1234', code: '1234' },
    { typed: '12a', previous: '12', code: '12' },
    { typed: '12 34', previous: '', code: '1234' },
    { typed: '', previous: '123', code: '' },
    { typed: null, previous: '123', code: '' },
  ])('"$typed" after "$previous" keeps "$code"', ({ typed, previous, code }) => {
    expect(nextCode(typed, previous)).toBe(code)
  })
})

describe('failure texts', () => {
  const refused = ApiError.refusal({ success: false, errors: [{ message: 'Срок действия кода истёк' }] }, 422)

  // `code` is the line expected under a code field, `page` the text expected elsewhere; "fixed" is
  // the fallback passed in below. Status 500 keeps its own message under the code, but 404 is told
  // as a wrong code.
  it.each([
    {
      name: 'a refusal in its own words',
      error: refused,
      code: 'Срок действия кода истёк',
      page: 'Срок действия кода истёк',
    },
    {
      name: 'a lost connection, never in the browser’s words',
      error: ApiError.network('Failed to fetch'),
      code: 'Произошла ошибка, пожалуйста попробуйте повторить позднее',
      page: 'fixed',
    },
    { name: 'a broken server', error: ApiError.status(500, 'Сбой'), code: 'Сбой', page: 'fixed' },
    {
      name: 'a refusal without words of its own',
      error: ApiError.refusal({ success: false, message: ' ', errors: [{ code: 7 }] }, 422),
      code: 'Неверный код',
      page: 'fixed',
    },
    {
      name: 'a refusal that says only its message',
      error: ApiError.refusal({ code: 0, message: 'Номер заблокирован' }, 200),
      code: 'Номер заблокирован',
      page: 'Номер заблокирован',
    },
    {
      name: 'a status refusal without words',
      error: ApiError.status(404, 'Не найдено'),
      code: 'Неверный код',
      page: 'fixed',
    },
  ])('$name', ({ error, code, page }) => {
    // The blank message case needs `serverText` to be null or undefined, since `??` would let an
    // empty text through.
    expect(codeFailureText(error, 'Неверный код')).toBe(code)
    expect(refusalText(error, 'fixed')).toBe(page)
  })
})
