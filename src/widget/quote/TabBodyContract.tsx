import type { ReactElement } from "react";
import { BreData } from "../../BreData";
import { PageState, usePageState } from "../../toolkit/PageState";
import { X } from "../../util/X";
import { LazyList } from "./LazyList";
import { groupHeight, SimpleQuoteGroup } from "./SimpleQuoteGroup";
import { reload } from "./TabBodyTarget";

/** The derivatives list (102): the hub's contract layouts as groups of live cards, rebuilt afresh on every redraw. */
export class TabBodyContractState extends PageState {
  buildCount = 0;
  tagA = true;

  constructor(readonly id: number) {
    super();
  }

  override initState(): void {
    X.p(`TabBodyContractState.initState ${this.id}`);
  }

  override dispose(): void {
    X.p(`TabBodyContractState.dispose ${this.id}`);
  }

  nextBuild(): void {
    X.p(`TabBodyContractState.build ${this.id}`);
    this.buildCount += 1;
    this.tagA = this.buildCount % 2 === 1;
  }
}

export function TabBodyContract({ id }: { id: number }): ReactElement {
  const state = usePageState(() => new TabBodyContractState(id));
  state.nextBuild();
  const layouts = BreData.instance.contractLayoutList;
  const last = layouts.length - 1;
  const offsets = [0];
  for (let i = 0; i < layouts.length; i++) offsets.push(offsets[i]! + groupHeight(layouts[i]!, i === 0, i === last));
  const tagA = state.tagA;
  return (
    <div data-body={`TabBodyContract-${state.id}`} style={{ height: "100%" }}>
      <LazyList
        build={state.buildCount}
        offsets={offsets}
        keyOf={(i) => `${i}`}
        renderItem={(i) =>
          reload(
            tagA,
            <SimpleQuoteGroup
              index={i}
              tabId={state.id}
              isFirst={i === 0}
              isLast={i === last}
              cardTag={tagA ? "A" : "B"}
            />,
          )
        }
      />
    </div>
  );
}
