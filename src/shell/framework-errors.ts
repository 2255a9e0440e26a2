/** What the UI framework reports: render errors of views, with the component stack. */
export type FrameworkErrorHandler = (error: unknown, stack: string | undefined) => void;

let handler: FrameworkErrorHandler = (error) => console.error("Framework error:", error);

/** The replaceable global handler of the framework's error reports. */
export const FrameworkErrors = {
  install(next: FrameworkErrorHandler): void {
    handler = next;
  },
  report(error: unknown, stack: string | undefined): void {
    handler(error, stack);
  },
};
