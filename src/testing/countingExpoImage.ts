import type { ComponentProps } from 'react';

/**
 * A stand-in for expo-image whose Image records every render, so a test can tell how often each
 * card renders (a card draws its picture once per render). Use inside a jest.mock factory.
 */
export function countingExpoImage() {
  const actual = jest.requireActual('expo-image');
  const React = jest.requireActual('react');
  const renders: string[] = [];
  function CountingImage(props: ComponentProps<typeof actual.Image>) {
    renders.push(props.source?.uri ?? 'placeholder');
    return React.createElement(actual.Image, props);
  }
  return { ...actual, Image: CountingImage, renders };
}
