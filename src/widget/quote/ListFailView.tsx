import type { ReactElement } from "react";
import type { ListFailure } from "../../store/ListLoad";
import { HttpLoad } from "../../util/HttpLoad";

/** The standard failure view for a list whose load its owner sends: Reload asks the list again. */
class ListFailLoad extends HttpLoad {
  constructor(
    failure: ListFailure,
    private readonly _reload: () => void,
  ) {
    super("", null, () => {});
    this.state = failure.network ? HttpLoad.networkFailed : HttpLoad.serverFailed;
    this.code = failure.code;
    this.resultMsg = failure.resultMsg;
  }

  override load(): void {
    this._reload();
  }
}

/** A list that could not load: the failure text of its last load and the Reload button. */
export function ListFailView({ failure, onReload }: { failure: ListFailure; onReload: () => void }): ReactElement {
  return (
    <div data-part="list-failed" style={{ height: 320 }}>
      {new ListFailLoad(failure, onReload).buildFail()}
    </div>
  );
}
