import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, MD2LightTheme, PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();

/**
 * Names the title for the browser's Element Timing, as Tovaro's app bar
 * does. Paper's title hands its ref no DOM node, so this finds the title's
 * text in the page; a layout effect runs in the commit, before the first paint.
 */
function useTitlePaintTiming(text: string) {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    const owner = Array.from(document.querySelectorAll('[data-testid="appbar-content"] *')).find(
      (el) => el.childNodes.length === 1 && el.textContent === text,
    );
    owner?.setAttribute('elementtiming', 'title');
  }, [text]);
}

function Home() {
  useTitlePaintTiming('TOVARO');
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="TOVARO" />
      </Appbar.Header>
      <View style={styles.body}>
        <Button mode="contained" onPress={() => undefined}>
          Press
        </Button>
      </View>
    </View>
  );
}

export default function App() {
  return (
    <PaperProvider theme={MD2LightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
