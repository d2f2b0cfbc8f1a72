/**
 * Types the list of system programs and the functions that find the missing ones, plan for them
 * and install them.
 */
export type SystemTool = Readonly<{
  command: string;
  package: string;
  uses: readonly string[];
  optional?: boolean;
  found?: () => string | null;
}>;
/**
 * `packages` holds each package once; `line` is the message to stop with.
 */
export type ToolPlan =
  { kind: 'nothing' } | { kind: 'install'; packages: string[] } | { kind: 'stop'; line: string };
export declare const SYSTEM_TOOLS: readonly SystemTool[];
export declare const BASE_PROGRAMS: readonly string[];
export declare function onPath(command: string, path?: string): boolean;
export declare function missingTools(
  use: string,
  has?: (command: string) => boolean,
  tools?: readonly SystemTool[],
): SystemTool[];
export declare function planFor(missing: readonly SystemTool[], isRoot: boolean): ToolPlan;
export declare function ensureSystemTools(use: string): void;
