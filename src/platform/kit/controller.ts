/**
 * A screen's or the application's controller: observable state and actions.
 * The registry runs `onInit` once when it registers the controller and `onClose`
 * when it removes it.
 */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}

export type ControllerClass<T extends Controller = Controller> = abstract new (
  ...args: never[]
) => T;
