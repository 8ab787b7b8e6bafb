import type { HTMLAttributes, ReactNode } from 'react';
import './StackedLayers.css';

export interface LayerProps extends HTMLAttributes<HTMLDivElement> {
  /** A hidden layer keeps its content alive (state, scroll position) but neither paints nor takes input. */
  hidden: boolean;
  children?: ReactNode;
  [data: `data-${string}`]: string | number | undefined;
}

/**
 * One layer of a stack. The shown layer sets no visibility of its own, so it inherits that of
 * whatever holds it (a shown tab inside a hidden route stays hidden); a hidden layer hides every
 * element inside it, also one that sets itself visible.
 */
export function Layer({ hidden, inert, className, children, ...rest }: LayerProps): ReactNode {
  return (
    <div
      {...rest}
      className={className ? `stack-layer ${className}` : 'stack-layer'}
      data-layer-hidden={hidden ? '' : undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || inert}
    >
      {children}
    </div>
  );
}

export interface StackedLayersProps {
  /** The layers, bottom to top; each keeps its place (and its state) while others are shown. */
  layers: readonly ReactNode[];
  /** The index of the one shown layer. */
  shown: number;
  className?: string;
  layerClassName?: string;
  /** The data attribute that numbers each layer ("data-tab-page" gives data-tab-page="2"). */
  indexAttribute?: `data-${string}`;
}

/** Layers over one another of which exactly one is shown: the home shell's tabs, the galleries, lists. */
export function StackedLayers({
  layers,
  shown,
  className,
  layerClassName,
  indexAttribute,
}: StackedLayersProps): ReactNode {
  return (
    <div className={className ? `stacked-layers ${className}` : 'stacked-layers'}>
      {layers.map((layer, i) => (
        <Layer
          key={i}
          hidden={i !== shown}
          className={layerClassName}
          {...(indexAttribute ? { [indexAttribute]: i } : {})}
        >
          {layer}
        </Layer>
      ))}
    </div>
  );
}
