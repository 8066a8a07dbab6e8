// A counter on the first tab of a tab screen at the bottom of a stack: the app's navigation
// shape with nothing of its own, and a MobX store behind the counter.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

class Counter {
  count = 0;
  constructor() {
    // Runs after the count field is initialised, which MobX needs in order to find it; count
    // becomes observable and add an action.
    makeAutoObservable(this);
  }
  add() {
    this.count += 1;
  }
}

/**
 * Created once at module level, so the count outlives any unmounting of the screen.
 */
const counter = new Counter();

/**
 * observer tracks the read of counter.count during render, so a press on the add button re-renders
 * this screen; without it the number shown would stay at 0.
 */
const CounterScreen = observer(function CounterScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <Text style={styles.title} testID="blank-title">
        计数器
      </Text>
      <Text style={styles.count}>{counter.count}</Text>
      <Pressable onPress={() => counter.add()} accessibilityRole="button">
        <Text>加一</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Detail')} accessibilityRole="button">
        <Text>下一页</Text>
      </Pressable>
    </View>
  );
});

/**
 * Used twice: as the second tab and as the stack screen pushed from the counter.
 */
function DetailScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>下一页</Text>
    </View>
  );
}

const Tabs = createBottomTabNavigator();
const Stack = createStackNavigator();

/**
 * With lazy set, the Other tab is not rendered until it is first opened, so startup mounts the
 * counter screen alone.
 */
function TabScreen() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, lazy: true }}>
      <Tabs.Screen name="Home" component={CounterScreen} />
      <Tabs.Screen name="Other" component={DetailScreen} />
    </Tabs.Navigator>
  );
}

/**
 * The tabs are nested in the stack's first screen. The tab navigator has no Detail route, so
 * navigate('Detail') from the counter passes up to the stack, which pushes that screen over the
 * tabs.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tab" component={TabScreen} />
          <Stack.Screen name="Detail" component={DetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 20 },
  count: { fontSize: 40, marginVertical: 16 },
});
