/*
 * Lets a component lend its props and ref to the element it is given, adding no wrapper of its own
 * to the DOM. Slot clones its only child with the merged props, and composes the two refs when
 * both sides have one.
 */
import {
  Children,
  cloneElement,
  type HTMLAttributes,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefCallback,
} from 'react';
import { cx } from './classNames';

type AnyProps = Record<string, unknown>;

/**
 * Handles both kinds of ref, a callback and an object with a current field, and ignores a missing
 * one.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function composeRefs<T>(...refs: Array<Ref<T> | undefined>): RefCallback<T> {
  return (value) => {
    for (const ref of refs) assignRef(ref, value);
  };
}

/** Props of the slot merged into the child's: handlers both run (child first), classes and styles join. */
function mergeProps(slotProps: AnyProps, childProps: AnyProps): AnyProps {
  // The child wins by default; the loop then handles the names where both sides must count.
  const merged: AnyProps = { ...slotProps, ...childProps };
  for (const name of Object.keys(slotProps)) {
    const slotValue = slotProps[name];
    const childValue = childProps[name];
    if (/^on[A-Z]/.test(name) && typeof slotValue === 'function' && typeof childValue === 'function') {
      merged[name] = (...args: unknown[]) => {
        childValue(...args);
        slotValue(...args);
      };
    } else if (name === 'style') {
      // Styles merge per property, and the child's value wins where both set the same one.
      merged.style = { ...(slotValue as object), ...(childValue as object) };
    } else if (name === 'className') {
      merged.className = cx(slotValue as string, childValue as string);
    } else if (childValue === undefined) {
      // A child prop set explicitly to undefined has overwritten the slot's value in the spread
      // above. This puts it back, so a slot type of "button" survives a child type of undefined.
      merged[name] = slotValue;
    }
  }
  return merged;
}

export interface SlotProps extends HTMLAttributes<HTMLElement> {
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
}

/** Renders its single child element in its own place, handing the child its props and ref. */
export function Slot({ children, ref, ...props }: SlotProps) {
  // Throws unless there is exactly one element, so text, no child or several children fail here.
  const child = Children.only(children);
  if (!isValidElement(child)) return null;
  const element = child as ReactElement<AnyProps & { ref?: Ref<HTMLElement> }>;
  const childRef = element.props.ref;
  return cloneElement(element, {
    ...mergeProps(props as AnyProps, element.props),
    ref: ref && childRef ? composeRefs(ref, childRef) : (ref ?? childRef),
  });
}
