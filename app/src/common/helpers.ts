import type { Device, SystemInfo } from '@/core/platform'

/**
 * A whole number from min to max, each equally likely; 0 when the bounds make no range
 * (min < 0, max ≤ 0 or max < min).
 */
export function randomInRange(min: number, max: number, random: () => number = Math.random): number {
  if (!(min >= 0 && max > 0 && max >= min)) return 0
  return Math.floor(random() * (max - min + 1) + min)
}

type SystemInfoSource = Pick<Device, 'systemInfo'>

/** The phone's whole system information record. */
export function systemInfo(source: SystemInfoSource): SystemInfo {
  return source.systemInfo()
}

/** The platform name from the phone's system information ("ios", "android", "web" …). */
export function platformName(source: SystemInfoSource): string {
  return systemInfo(source).platform
}

/**
 * A component as this walk sees it: Vue's public instance (`$parent`, `$options`) or its
 * internal instance (`parent`, `type`).
 */
export interface ComponentNode {
  $parent?: ComponentNode | null
  $options?: { name?: string; __name?: string } | null
  parent?: ComponentNode | null
  type?: { name?: string; __name?: string } | null
}

const optionsOf = (node: ComponentNode) => ('$options' in node ? node.$options : node.type)
const parentOf = (node: ComponentNode) => ('$parent' in node ? node.$parent : node.parent)

/**
 * Walks up from a component through its enclosing components and returns the first whose name
 * is `name`. A component without component options ends the walk and is returned as it is;
 * running out of parents gives false.
 */
export function findParentByName(component: ComponentNode, name: string): ComponentNode | false {
  let node = parentOf(component)
  while (node) {
    const options = optionsOf(node)
    if (!options) return node
    if ((options.name ?? options.__name) === name) return node
    node = parentOf(node)
  }
  return false
}
