// Page stacks. The root stack "main" holds the start pages and "/main-tabs"; inside the main tabs
// every tab has its own stack, addressed by URL prefix, so a page opened from a tab stays in it.

export const rootStack = 'main'

export const tabStacks = {
  'main-tab': { prefix: '/main-tabs/main', root: '/main', tab: 'tab-main' },
  'catalog-tab': { prefix: '/main-tabs/catalog', root: '/catalog', tab: 'tab-catalog' },
  'shops-tab': { prefix: '/main-tabs/shops', root: '/shops', tab: 'tab-shops' },
  'profile-tab': { prefix: '/main-tabs/profile', root: '/profile', tab: 'tab-profile' },
} as const

export type TabStack = keyof typeof tabStacks
export type StackName = typeof rootStack | TabStack

function isTabStack(name: string): name is TabStack {
  return Object.hasOwn(tabStacks, name)
}

/** The stack a URL path belongs to. */
export function stackOf(urlPath: string): StackName {
  for (const [name, stack] of Object.entries(tabStacks)) {
    if (urlPath === stack.prefix || urlPath.startsWith(stack.prefix + '/')) return name as TabStack
  }
  return rootStack
}

/** The URL path of a route path opened in a stack ("/product-page" in "catalog-tab" → "/main-tabs/catalog/product-page"). */
export function stackPath(stack: string, path: string): string {
  if (!isTabStack(stack)) return path
  const { prefix, root } = tabStacks[stack]
  return path === root ? prefix : prefix + path
}

/** The route path of a URL path, without its stack prefix. */
export function routePathOf(urlPath: string): string {
  const stack = stackOf(urlPath)
  if (stack === rootStack) return urlPath
  const { prefix, root } = tabStacks[stack]
  return urlPath === prefix ? root : urlPath.slice(prefix.length)
}

/** Route paths without a page-arguments key: the stack roots, reached by tab buttons too. */
export const keylessPaths: ReadonlySet<string> = new Set([
  '/',
  '/main-tabs',
  ...Object.values(tabStacks).map((stack) => stack.root),
])

/** A tab's first page: its stack has nothing below it. */
export function isStackRoot(urlPath: string): boolean {
  return Object.values(tabStacks).some((stack) => stack.prefix === urlPath.replace(/\/+$/, ''))
}

/**
 * Where a page goes back to when its stack has nothing below it (a page opened straight into a
 * stack): the first page of its tab, or the main tabs from the root stack. `href` is the URL a back
 * link takes, `path` the route path to `navigate` to.
 */
export function stackHomeOf(urlPath: string): { href: string; path: string } {
  const stack = stackOf(urlPath)
  if (stack === rootStack) return { href: '/main-tabs', path: '/main-tabs' }
  return { href: tabStacks[stack].prefix, path: tabStacks[stack].root }
}
