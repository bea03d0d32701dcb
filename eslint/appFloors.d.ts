import type { Rule } from 'eslint'

export declare const appFloors: readonly string[]
export declare function floorOf(file: string): string | null
export declare const floorImports: Rule.RuleModule
export declare const screenImports: Rule.RuleModule
