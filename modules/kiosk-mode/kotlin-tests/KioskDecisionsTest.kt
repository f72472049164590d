package com.orvello.kioskmode

import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertTrue

// No JUnit on the build machine: each case is a named block, failures are collected and the
// process exits non-zero when any case failed.
private val failures = mutableListOf<String>()
private var passed = 0

private fun case(name: String, body: () -> Unit) {
  try {
    body()
    passed++
  } catch (error: Throwable) {
    failures += "$name: ${error.message}"
  }
}

private const val OWN = "com.orvello.menu"

fun main() {
  case("every lock task state but NONE counts as pinned") {
    val table = listOf(
      LOCK_TASK_MODE_NONE to false,
      LOCK_TASK_MODE_LOCKED to true,
      LOCK_TASK_MODE_PINNED to true,
      7 to true,
    )
    for ((state, pinned) in table) {
      assertEquals(pinned, KioskDecisions.isScreenPinned(state), "state $state")
    }
  }

  case("supported from API 23") {
    val table = listOf(21 to false, 22 to false, 23 to true, 24 to true, 35 to true)
    for ((sdk, supported) in table) {
      assertEquals(supported, KioskDecisions.isSupported(sdk), "sdk $sdk")
    }
  }

  case("default Home app: the role decides where it can be asked, else the HOME resolution") {
    data class Row(val roleHeld: Boolean?, val homePackage: String?, val expected: Boolean)
    val table = listOf(
      Row(null, OWN, true),
      Row(null, "com.android.launcher3", false),
      // The chooser of several Home apps resolves to the system package.
      Row(null, "android", false),
      Row(null, null, false),
      Row(null, "com.orvello.menu.debug", false),
      Row(true, "android", true),
      Row(true, null, true),
      Row(false, OWN, false),
    )
    for (row in table) {
      val actual = KioskDecisions.isDefaultHomeApp(OWN, row.roleHeld, row.homePackage)
      assertEquals(row.expected, actual, "$row")
    }
  }

  case("guard change starts or lifts lock task only when needed") {
    data class Row(
      val enable: Boolean,
      val wasEnabled: Boolean,
      val state: Int,
      val expected: LockTaskAction,
    )
    val table = listOf(
      Row(true, false, LOCK_TASK_MODE_NONE, LockTaskAction.START),
      Row(true, true, LOCK_TASK_MODE_NONE, LockTaskAction.START),
      Row(true, false, LOCK_TASK_MODE_PINNED, LockTaskAction.NOTHING),
      Row(true, true, LOCK_TASK_MODE_LOCKED, LockTaskAction.NOTHING),
      Row(false, true, LOCK_TASK_MODE_PINNED, LockTaskAction.STOP),
      Row(false, true, LOCK_TASK_MODE_LOCKED, LockTaskAction.STOP),
      Row(false, true, LOCK_TASK_MODE_NONE, LockTaskAction.NOTHING),
      // A pin staff made by hand while the guard was off stays.
      Row(false, false, LOCK_TASK_MODE_PINNED, LockTaskAction.NOTHING),
    )
    for (row in table) {
      val actual = KioskDecisions.onGuardChange(row.enable, row.wasEnabled, row.state)
      assertEquals(row.expected, actual, "$row")
    }
  }

  case("back in the foreground, the guard locks again only when nothing holds the task") {
    val table = listOf(
      Triple(true, LOCK_TASK_MODE_NONE, LockTaskAction.START),
      Triple(true, LOCK_TASK_MODE_PINNED, LockTaskAction.NOTHING),
      Triple(true, LOCK_TASK_MODE_LOCKED, LockTaskAction.NOTHING),
      Triple(false, LOCK_TASK_MODE_NONE, LockTaskAction.NOTHING),
      Triple(false, LOCK_TASK_MODE_PINNED, LockTaskAction.NOTHING),
    )
    for ((guard, state, expected) in table) {
      assertEquals(expected, KioskDecisions.onForeground(guard, state), "guard $guard state $state")
    }
  }

  case("Home settings and exit lift any lock first") {
    for (decide in listOf(KioskDecisions::beforeHomeSettings, KioskDecisions::onExit)) {
      assertEquals(LockTaskAction.STOP, decide(LOCK_TASK_MODE_PINNED))
      assertEquals(LockTaskAction.STOP, decide(LOCK_TASK_MODE_LOCKED))
      assertEquals(LockTaskAction.NOTHING, decide(LOCK_TASK_MODE_NONE))
    }
  }

  case("Android's refusals get messages that say what happened") {
    data class Row(
      val action: LockTaskAction,
      val error: Throwable,
      val refusal: LockTaskRefusal,
      val message: String,
    )
    val table = listOf(
      Row(
        LockTaskAction.START,
        IllegalArgumentException("Invalid task, not in foreground"),
        LockTaskRefusal.NOT_IN_FOREGROUND,
        "Android refused to enter kiosk mode because the app is not in the foreground.",
      ),
      Row(
        LockTaskAction.STOP,
        IllegalStateException("can't stop LockTask for null task"),
        LockTaskRefusal.NOT_IN_FOREGROUND,
        "Android refused to leave kiosk mode because the app is not in the foreground.",
      ),
      Row(
        LockTaskAction.STOP,
        SecurityException("Invalid uid, expected 10123 callingUid=10456"),
        LockTaskRefusal.NOT_PERMITTED,
        "Android did not allow the app to leave kiosk mode on this device.",
      ),
      Row(
        LockTaskAction.START,
        UnsupportedOperationException("boom"),
        LockTaskRefusal.OTHER,
        "Android could not enter kiosk mode: boom",
      ),
    )
    for (row in table) {
      assertEquals(row.refusal, KioskDecisions.classifyRefusal(row.error), "${row.error}")
      assertEquals(row.message, KioskDecisions.refusalMessage(row.action, row.error))
    }
  }

  case("a refusal without a message still names what went wrong") {
    val message = KioskDecisions.refusalMessage(LockTaskAction.START, RuntimeException())
    assertTrue(message.endsWith("RuntimeException"), message)
  }

  for (failure in failures) println("FAIL $failure")
  println("kiosk decisions: $passed passed, ${failures.size} failed")
  if (failures.isNotEmpty()) exitProcess(1)
}
